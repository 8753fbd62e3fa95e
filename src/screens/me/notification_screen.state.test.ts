/*
 * Drives the notification screen's state object without rendering it, against a local server that
 * records requests and can be told how to answer. Each screen test opens a fresh state, calls the
 * methods a tap or scroll would call, then compares the state's fields, the shown messages and the
 * recorded requests. The last group needs no screen and checks only how message times are
 * formatted under several time zones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _NotificationScreenState, _formatDate } from './notification_screen.state';
import { MessageModel } from '../../models/message_model';
import { storeSignedInUser } from '../../testing/stand_in_server';
import { standInEnv, until } from '../../testing/discovery_support';
import { NotificationSettingsUtil } from '../../utils/notification_settings_util';

const LIST = '/app/trvn/message/list';
const t = standInEnv();
let s: _NotificationScreenState;

beforeEach(async () => {
  await storeSignedInUser(await t.server.login());
});
// Optional because a test may fail before open() has run. The time tests create no state, so
// dispose also has to bear a second call on one that is already closed.
afterEach(() => s?.dispose());

async function open(): Promise<void> {
  s = new _NotificationScreenState(t.env.ctx);
  s.initState();
  // Waits for both flags: isLoading alone may still be false before the stored switch has been
  // read and the first page requested.
  await until(() => s.switchRead && !s.isLoading);
}

/**
 * Leaves 180 to the end, which is near enough to load. The first test also scrolls to 200, leaving
 * 280, and expects no load.
 */
const atEnd = { offset: 300, maxExtent: 480 };
/**
 * Taken from the requests the server received, in order, so it also reveals pages asked twice or
 * skipped.
 */
const pagesAsked = async () => (await t.server.calls(LIST)).map((c) => (c.body as { current: number }).current);
const ids = () => s.messages.map((m) => m.id);

describe('loading', () => {
  it('pages through the messages near the end of the list until the server has no more pages', async () => {
    await open();
    expect(s.messages).toHaveLength(10);
    expect(s.messages[0]).toMatchObject({ type: '系统消息', isRead: false });
    s._onScroll({ offset: 200, maxExtent: 480 });
    expect(s.isLoading).toBe(false);
    // Three scrolls fetch pages 2 to 4, giving 10 + 10 + 10 + 4 = 34 rows. The fourth finds
    // hasMore false and must send nothing, so the request list ends at 4.
    for (let i = 0; i < 4; i++) {
      s._onScroll(atEnd);
      await until(() => !s.isLoading);
    }
    expect(s.messages).toHaveLength(34);
    expect(new Set(ids()).size).toBe(34);
    expect(s.hasMore).toBe(false);
    expect(await pagesAsked()).toEqual([1, 2, 3, 4]);
    expect((await t.server.calls(LIST)).every((c) => (c.body as { size: number }).size === 10)).toBe(true);
  });

  it('with the push switch off nothing is ever asked for, but "全部已读" still is', async () => {
    // Has to be stored before open(), since the state reads the switch while it starts.
    await NotificationSettingsUtil.setPushNotificationEnabled(false);
    await open();
    expect(s.isPushEnabled).toBe(false);
    s._onScroll(atEnd);
    await s._onRefresh();
    await s._loadMessages();
    await s._markAllAsRead();
    expect(await t.server.calls(LIST)).toEqual([]);
    expect(await t.server.calls('/app/trvn/message/allRead')).toHaveLength(1);
    s._navigateToSettings();
    expect(t.env.nav.names()).toEqual(['replace:SettingsScreen']);
  });

  it('an empty first page shows the empty view; a first answer of one page ends the list at once', async () => {
    // Mode 'refuse' returns the given body as it is, so with code 200 it also serves for a
    // tailored success.
    await t.server.rule({ path: LIST, mode: 'refuse', body: { code: 200, data: { records: [], pages: 0 } } });
    await open();
    expect(s.showsEmptyView).toBe(true);
    s.dispose();
    // The earlier rule was used up by the first open; without times a rule answers one request.
    await t.server.rule({ path: LIST, mode: 'refuse', body: { code: 200, data: { records: [{ id: '1', title: 'a' }], pages: 1 } } });
    await open();
    expect([s.messages.length, s.hasMore, s.showsEmptyView]).toEqual([1, false, false]);
  });

  it.each([
    ['refused', { mode: 'refuse' as const, body: { code: 500, msg: '服务繁忙', data: null } }, '加载失败: 服务繁忙'],
    ['refused without a text', { mode: 'refuse' as const, body: { code: 500 } }, '加载失败: 未知错误'],
    ['answered without data', { mode: 'refuse' as const, body: { code: 200 } }, '加载失败: 未知错误'],
    ['failing', { mode: 'destroy' as const }, '加载消息失败: '],
  ])('a %s refresh keeps the rows and counters as they were, and the next scroll asks the same page', async (_name, rule, message) => {
    await open();
    s._onScroll(atEnd);
    await until(() => !s.isLoading);
    const before = ids();
    await t.server.rule({ path: LIST, ...rule });
    await s._onRefresh();
    // Compares only the beginning, because a broken connection adds its own error text after the
    // prefix.
    expect(t.env.overlay.shown.at(-1)!.text.startsWith(message)).toBe(true);
    expect(ids()).toEqual(before);
    // currentPage is the page to ask next: with pages 1 and 2 loaded it is 3, and the failed
    // reload of page 1 must not reset it. The following scroll then brings the rows from 20 to 30.
    expect([s.currentPage, s.hasMore]).toEqual([3, true]);
    s._onScroll(atEnd);
    await until(() => !s.isLoading);
    expect(new Set(ids()).size).toBe(30);
    expect(await pagesAsked()).toEqual([1, 2, 1, 3]);
  });

  it('a pull while a page loads waits for it and then reloads page 1; the rows stay until it is accepted', async () => {
    await open();
    // Holds page 2 back for 150 ms so that the pull surely starts while it is loading.
    await t.server.rule({ path: LIST, mode: 'delay', delayMs: 150 });
    s._onScroll(atEnd);
    const pull = s._onRefresh();
    expect(s.messages).toHaveLength(10);
    await pull;
    // Page 2 is neither cancelled nor asked again; the reload follows it and replaces all rows,
    // leaving ten and page 2 as the next to ask.
    expect(await pagesAsked()).toEqual([1, 2, 1]);
    expect(ids()).toHaveLength(10);
    expect(s.currentPage).toBe(2);
  });
});

describe('reading and deleting', () => {
  it('opening a message shows it read at once, whatever the server answers', async () => {
    await open();
    await t.server.rule({ path: '/app/trvn/message/detail', mode: 'destroy' });
    const m = s.messages[2]!;
    s._showNotificationDetail(m);
    // Checked before anything is awaited, so the row must turn read without waiting for the
    // server.
    expect(s.messages[2]!.isRead).toBe(true);
    expect(s.detail).toMatchObject({ id: m.id, isRead: true });
    // Waiting for the logged failure makes the last check meaningful: only then could a rollback
    // have happened.
    await until(() => t.env.console.lines.some((l) => l.includes('标记消息已读失败')));
    expect(s.messages[2]!.isRead).toBe(true);
  });

  it('the first tap marks, the second deletes 200 ms after the row closed; marks follow their messages', async () => {
    await open();
    // Fakes setTimeout alone, so the 200 ms delay can be stepped by hand while other timers stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const [a, b, c] = s.messages as [MessageModel, MessageModel, MessageModel];
      const closed: string[] = [];
      s._onDeleteAction(a, () => closed.push(a.id));
      s._onDeleteAction(c, () => closed.push(c.id));
      expect([...s.deleteMarks]).toEqual([a.id, c.id]);
      expect(closed).toEqual([]);
      s._onDeleteAction(b, () => closed.push(b.id));
      s._onDeleteAction(b, () => closed.push(b.id));
      // A quick second tap on "确认删除" sends nothing more.
      s._onDeleteAction(b, () => closed.push(b.id));
      // The close callback runs within the second tap itself, before the delay, and the third tap
      // does not repeat it.
      expect(closed).toEqual([b.id]);
      // At 199 ms no request may exist; the one further millisecond fires the deletion.
      await vi.advanceTimersByTimeAsync(199);
      expect(await t.server.calls('/app/trvn/message/remove')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // The request and the polling that follows need real time to pass.
      vi.useRealTimers();
      await until(() => !ids().includes(b.id));
      expect(t.env.overlay.texts()).toContain('消息已删除');
      expect([...s.deleteMarks]).toEqual([a.id, c.id]);
      // A single id in the recorded queries proves that the quick third tap sent nothing.
      expect((await t.server.calls('/app/trvn/message/remove')).map((c) => c.query.ids)).toEqual([b.id]);
      // A reload keeps the marks of the messages still listed.
      await s._onRefresh();
      expect([...s.deleteMarks]).toEqual([a.id, c.id]);
      expect(ids()).not.toContain(b.id);
    } finally {
      // Repeated here in case a check failed before the earlier call; otherwise the faked
      // setTimeout would leak into later tests.
      vi.useRealTimers();
    }
  });

  it.each([
    ['refused', { mode: 'refuse' as const, body: { code: 500, msg: '消息不存在' } }, '删除失败: 消息不存在'],
    ['failing', { mode: 'destroy' as const }, '删除失败: '],
  ])('a %s deletion leaves the row and its mark', async (_name, rule, text) => {
    await open();
    const m = s.messages[0]!;
    s._onDeleteAction(m, () => undefined);
    await t.server.rule({ path: '/app/trvn/message/remove', ...rule });
    // Called directly to skip the 200 ms delay; the single tap above only set the mark.
    await s._deleteMessage(m.id);
    expect(ids()[0]).toBe(m.id);
    expect(s.deleteMarks.has(m.id)).toBe(true);
    expect(t.env.overlay.shown.at(-1)!.text.startsWith(text)).toBe(true);
  });

  it('deleting from the sheet acts on the message id even after the rows moved; the last one leaves the empty view', async () => {
    await t.server.rule({
      path: LIST,
      mode: 'refuse',
      body: {
        code: 200,
        data: {
          records: [
            { id: '11', title: 'x' },
            { id: '12', title: 'y' },
          ],
          pages: 1,
        },
      },
    });
    await open();
    const second = s.messages[1]!;
    s._showNotificationDetail(second);
    // The first row goes before the sheet's delete lands.
    await t.server.rule({ path: '/app/trvn/message/remove', mode: 'refuse', body: { code: 200 }, times: 2 });
    await s._deleteMessage('11');
    // Message 12 has moved from index 1 to 0 by now, so a delete that remembered the index would
    // miss it.
    s._onDetailDelete(s.detail!);
    expect(s.detail).toBeNull();
    await until(() => s.messages.length === 0);
    expect(s.showsEmptyView).toBe(true);
  });

  it('"全部已读" marks every row read; a refusal changes nothing', async () => {
    await open();
    await t.server.rule({ path: '/app/trvn/message/allRead', mode: 'refuse', body: { code: 500, msg: '稍后再试' } });
    await s._markAllAsRead();
    expect(t.env.overlay.texts()).toContain('操作失败: 稍后再试');
    expect(s.messages.some((m) => !m.isRead)).toBe(true);
    // The refusal was used up by the first call, so this second one reaches the server's normal
    // answer.
    await s._markAllAsRead();
    expect(s.messages.every((m) => m.isRead)).toBe(true);
    expect(t.env.overlay.texts()).toContain('已将所有消息标记为已读');
    expect((await t.server.calls('/app/trvn/message/allRead'))[1]!.body).toEqual({ ids: '' });
  });
});

describe('message times', () => {
  // Read while the tests are being collected, before any of them changes the variable.
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so an unset
    // zone has to be deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each(['UTC', 'Asia/Shanghai', 'America/New_York'])('keep the clock values the server wrote, in %s', (tz) => {
    process.env.TZ = tz;
    // 02:30 on the second value's day does not exist in New York, where clocks jump from 02:00 to
    // 03:00, so a local Date would shift it. The values with Z and +08:00 must keep their written
    // hour too: 08:00+08:00 stays 08:00 instead of becoming midnight in UTC.
    const shown = ['2024-03-05 09:07:02', '2026-03-08 02:30:00', '2025-12-31T23:59:59Z', '2025-06-01T08:00:00+08:00', '2024-02-29 00:00:00'].map((createTime) =>
      _formatDate(MessageModel.fromJson({ id: '1', createTime }).clock),
    );
    expect(shown).toEqual(['2024-03-05 09:07:02', '2026-03-08 02:30:00', '2025-12-31 23:59:59', '2025-06-01 08:00:00', '2024-02-29 00:00:00']);
    // Marking a message read copies the model, and the copy must keep the same clock.
    expect(_formatDate(MessageModel.fromJson({ createTime: '2024-03-05 09:07:02' }).copyWith({ isRead: true }).clock)).toBe('2024-03-05 09:07:02');
  });
});
