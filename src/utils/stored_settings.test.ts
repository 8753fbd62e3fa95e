/*
 * Checks the stored settings and the network query against in-memory device services, both when
 * these work and when they fail. The utilities reach the services through the installed set, while
 * the tests arrange failures directly on the fakes in `stores`. A failure must not reach the
 * caller: it becomes a default answer and a console line, whose opening words are compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryServices } from '../device/fakes/node_services';
import { MobileNetworkSettingsUtil } from './mobile_network_settings_util';
import { NotificationSettingsUtil } from './notification_settings_util';
import { LabelCacheUtil } from './label_cache_util';
import { NetworkUtil } from './network_util';
import { captureConsole } from '../testing/console_capture';
import { services } from './services';

let stores: ReturnType<typeof installMemoryServices>;
beforeEach(() => {
  stores = installMemoryServices();
});

/**
 * Each row gives the store key, the getter, the setter and how the console lines of a failed read
 * and a failed write begin. The functions are called without their class, so they cannot rely on
 * `this`.
 */
const switches = [
  [
    'mobile_network_play_enabled',
    MobileNetworkSettingsUtil.getMobileNetworkPlayEnabled,
    MobileNetworkSettingsUtil.setMobileNetworkPlayEnabled,
    '获取移动网络播放设置失败: ',
    '设置移动网络播放设置失败: ',
  ],
  [
    'push_notification_enabled',
    NotificationSettingsUtil.getPushNotificationEnabled,
    NotificationSettingsUtil.setPushNotificationEnabled,
    '获取消息推送设置失败: ',
    '设置消息推送设置失败: ',
  ],
] as const;

describe.each(switches)('the switch %s', (key, get, set, getLine, setLine) => {
  it('reads true on a fresh install and round-trips both values', async () => {
    expect(await get()).toBe(true);
    // The setter answers whether the write succeeded, not the new value, so storing false gives
    // true.
    expect(await set(false)).toBe(true);
    expect(await get()).toBe(false);
    expect(await set(true)).toBe(true);
    expect(await get()).toBe(true);
    expect(stores.kv.data.has(key)).toBe(true);
  });

  it('a failing read answers true, a failing write false, each with its console line', async () => {
    // With false stored first, the true read below can only be the fallback.
    await set(false);
    stores.kv.fail = () => true;
    const out = captureConsole();
    try {
      expect(await get()).toBe(true);
      expect(await set(false)).toBe(false);
    } finally {
      out.restore();
    }
    expect(out.lines[0]).toMatch(new RegExp('^' + getLine));
    expect(out.lines[1]).toMatch(new RegExp('^' + setLine));
  });

  it('a stored value of another type reads as true', async () => {
    // Written raw to get past the typed setters: `s:` marks a text, so the boolean read rejects it
    // although the text says false.
    await stores.kv.setRaw(key, 's:false');
    const out = captureConsole();
    try {
      expect(await get()).toBe(true);
    } finally {
      out.restore();
    }
  });
});

describe('LabelCacheUtil', () => {
  it.each([
    [['3', '1', '2'], '3,1,2', ['3', '1', '2']],
    [[], '', []],
    [['7'], '7', ['7']],
  ])('saving %j stores %j and reads back %j', async (ids, stored, back) => {
    await LabelCacheUtil.saveSelectedLabels(ids);
    // The ids are joined in the order given, behind the `s:` tag of a text; an empty list stores
    // just the tag.
    expect(stores.kv.data.get('selected_label_ids')).toBe('s:' + stored);
    expect(await LabelCacheUtil.getSelectedLabels()).toEqual(back);
    expect(await LabelCacheUtil.hasSelectedLabels()).toBe(back.length > 0);
  });

  it.each([
    ['1,,2,', ['1', '2']],
    [',', []],
    [',5', ['5']],
  ])('stored %j reads without empty parts', async (text, want) => {
    await services().kv.setString('selected_label_ids', text);
    expect(await LabelCacheUtil.getSelectedLabels()).toEqual(want);
  });

  it('fresh install and failing store: no labels, and a failed save keeps what was stored', async () => {
    expect(await LabelCacheUtil.hasSelectedLabels()).toBe(false);
    await LabelCacheUtil.saveSelectedLabels(['1']);
    // Only writes fail from here, so the read can still show that `1` was kept.
    stores.kv.fail = (op) => op === 'set';
    const out = captureConsole();
    try {
      await LabelCacheUtil.saveSelectedLabels(['2']);
      expect(await LabelCacheUtil.getSelectedLabels()).toEqual(['1']);
      stores.kv.fail = () => true;
      expect(await LabelCacheUtil.getSelectedLabels()).toEqual([]);
      expect(await LabelCacheUtil.hasSelectedLabels()).toBe(false);
    } finally {
      out.restore();
    }
    // One failed save and two failed reads; `hasSelectedLabels` accounts for the second because it
    // meets the failing read too.
    expect(out.lines.map((l) => l.split(': ')[0])).toEqual(['保存标签缓存失败', '获取标签缓存失败', '获取标签缓存失败']);
  });
});

describe('NetworkUtil', () => {
  it.each([
    [['wifi'], false],
    [['mobile'], true],
    [['wifi', 'mobile'], true],
    [['none'], false],
  ] as const)('%j counts as mobile: %s', async (kinds, mobile) => {
    stores.connectivity.kinds = [...kinds];
    expect(await NetworkUtil.getConnectivityResult()).toEqual(kinds);
    // One mobile connection is enough, even beside wifi.
    expect(await NetworkUtil.isMobileNetwork()).toBe(mobile);
  });

  it('a failing query gives [none], which is not mobile', async () => {
    stores.connectivity.fail = true;
    const out = captureConsole();
    try {
      expect(await NetworkUtil.getConnectivityResult()).toEqual(['none']);
      expect(await NetworkUtil.isMobileNetwork()).toBe(false);
    } finally {
      out.restore();
    }
    expect(out.lines[0]).toMatch(/^检查网络状态失败: /);
  });
});
