/*
 * Drives the tab shell's state object without rendering it: a case opens a state through `open`,
 * then checks its fields and what reached the fakes. The key-value store, the recording navigation
 * and the platform are module variables rebuilt before each test, so stored flags and exit counts
 * do not carry over. The stored flag has to be set before `open`, because the consent check
 * started by `initState` reads it at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { _MainNavigationScreenState, type ShellPlatform } from './main_navigation_screen.state';
import { installMemoryServices } from '../../device/fakes/node_services';
import { RecordingNavigation } from '../../testing/recording_navigation';
import { captureConsole } from '../../testing/console_capture';
import { serverAddress } from '../../config';
import { disposeAfterTest } from '../../testing/test_cleanup';

let stores: ReturnType<typeof installMemoryServices>;
let nav: RecordingNavigation;
let platform: ShellPlatform & { exits: number; backKey: (() => void) | null };

beforeEach(() => {
  stores = installMemoryServices();
  nav = new RecordingNavigation();
  platform = {
    exits: 0,
    backKey: null,
    exitApp() {
      platform.exits++;
    },
    takeBackKey(fn) {
      platform.backKey = fn;
      // Releasing clears the handler, so a null `backKey` means that the shell does not hold the
      // back key.
      return () => (platform.backKey = null);
    },
  };
});

/**
 * `initState` starts the consent check without handing back its promise. The method is therefore
 * wrapped on the instance, before `initState` runs, to collect that promise; `open` returns only
 * once the dialog has been decided.
 */
async function open(initialIndex: unknown = 0): Promise<_MainNavigationScreenState> {
  const s = disposeAfterTest(new _MainNavigationScreenState(initialIndex, nav, platform));
  const checks: Promise<void>[] = [];
  const check = s._checkAndShowPrivacyDialog.bind(s);
  s._checkAndShowPrivacyDialog = () => {
    const p = check();
    checks.push(p);
    return p;
  };
  s.initState();
  await Promise.all(checks);
  return s;
}

describe('consent check', () => {
  it.each([
    ['absent', null, true],
    ['stored false', 'b:false', true],
    ['stored true', 'b:true', false],
    ['of another type', 's:true', true],
  ])('the flag %s: dialog %s', async (_name, raw, shows) => {
    // Raw entries carry a type prefix: `setBool` with true is stored as `b:true`, so `s:true` is
    // not read as consent.
    if (raw !== null) stores.kv.data.set('hasShownPrivacy', raw);
    const out = captureConsole();
    try {
      const s = await open();
      expect(s._privacyOpen).toBe(shows);
      expect(platform.backKey !== null).toBe(shows);
    } finally {
      out.restore();
    }
  });

  it('an unreadable store counts as not accepted', async () => {
    stores.kv.fail = (op) => op === 'get';
    const out = captureConsole();
    try {
      expect((await open())._privacyOpen).toBe(true);
    } finally {
      out.restore();
    }
  });

  it('"同意并使用" stores true before closing; the next shell shows no dialog', async () => {
    const s = await open();
    await s._onAgree();
    expect(stores.kv.data.get('hasShownPrivacy')).toBe('b:true');
    expect(s._privacyOpen).toBe(false);
    expect(platform.backKey).toBeNull();
    s.dispose();
    expect((await open())._privacyOpen).toBe(false);
  });

  it('a failure while storing leaves the dialog open', async () => {
    // Only writes fail, so the check in `open` still reads the absent flag and opens the dialog.
    stores.kv.fail = (op) => op === 'set';
    const s = await open();
    const out = captureConsole();
    try {
      await s._onAgree();
    } finally {
      out.restore();
    }
    expect(s._privacyOpen).toBe(true);
    expect(s._agreeing).toBe(false);
    // The back key is released after the write succeeds; a failed write must leave it held, as the
    // dialog is still open.
    expect(platform.backKey).not.toBeNull();
  });

  it('the back key and "不同意并退出" close the app and leave the dialog open', async () => {
    const s = await open();
    platform.backKey!();
    s._onDisagree();
    expect(platform.exits).toBe(2);
    expect(s._privacyOpen).toBe(true);
  });

  it('closing the shell releases the back key', async () => {
    const s = await open();
    s.dispose();
    expect(platform.backKey).toBeNull();
  });

  it('the links push the legal page with its title and address', async () => {
    const s = await open();
    await s._openUserAgreement();
    await s._openPrivacyPolicy();
    expect(nav.calls).toEqual([
      { op: 'push', name: 'LegalWebPage', args: { title: '《用户协议》', url: serverAddress + '/fwxy.html' } },
      { op: 'push', name: 'LegalWebPage', args: { title: '《隐私政策》', url: serverAddress + '/ysxy.html' } },
    ]);
    expect(s._privacyOpen).toBe(true);
  });
});

describe('tabs', () => {
  it('starts on initialIndex, switches on a tap, and ignores the selected tab and bad input', async () => {
    stores.kv.data.set('hasShownPrivacy', 'b:true');
    const s = await open(0);
    let redraws = 0;
    // Added after `open`, so the redraws of the consent check are not counted. Of the taps 1, 1
    // and 7 only the first changes the index.
    s.addListener(() => redraws++);
    expect(s._pages[s._currentIndex]).toBe('HomeScreen');
    s._onTabTapped(1);
    expect(s._pages[s._currentIndex]).toBe('CategoryScreen');
    s._onTabTapped(1);
    s._onTabTapped(7);
    expect(redraws).toBe(1);
    expect((await open(2))._currentIndex).toBe(2);
    // The text '1' is not a number, so the index falls back to 0.
    expect((await open('1'))._currentIndex).toBe(0);
  });
});
