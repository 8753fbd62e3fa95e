/*
 * Runs the collect and recent-play calls of `Utils` against a test server, while a recording
 * overlay and navigation note what the user would see. Tests that need an account sign in first,
 * then set server rules to force a refusal, an error status, a fixed body or a held answer. The
 * recent-play list is static state shared by the tests, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Utils } from './utils';
import { HttpUtil } from '../http/network_service';
import type { RecordingOverlay } from './overlay';
import type { RecordingNavigation } from '../testing/recording_navigation';
import { UserModel } from '../models/user_model';
import { storeSignedInUser } from '../testing/stand_in_server';
import { standInEnv } from '../testing/discovery_support';
import { songs } from '../../dev-server/catalogue/music';
import { eventually } from '../testing/test_cleanup';

const t = standInEnv();
const songId = songs[0]!.id;
let ui: RecordingOverlay;
let nav: RecordingNavigation;

beforeEach(() => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ overlay: ui, nav } = t.env);
  Utils.recentPlayList = [];
});

const signIn = async () => storeSignedInUser(await t.server.login());

describe('Utils.collectMusic and cancelCollectMusic', () => {
  it('signed in: "success" when the server accepts, with type and dataId as query fields', async () => {
    await signIn();
    expect(await Utils.collectMusic(songId, '1', { nav })).toBe('success');
    const [call] = await t.server.calls('/app/trvn/collect/add');
    expect(call!.query).toMatchObject({ type: '1', dataId: songId, deviceType: 'android' });
    expect(await Utils.cancelCollectMusic(songId, '1', { nav })).toBe('success');
    expect(nav.calls).toEqual([]);
  });

  it('"fail" when the server refuses with another code', async () => {
    await signIn();
    expect(await Utils.collectMusic('1790000000000009999', '1', { nav })).toBe('fail');
    await t.server.rule({ path: '/app/trvn/collect/remove', mode: 'refuse' });
    expect(await Utils.cancelCollectMusic(songId, '1', { nav })).toBe('fail');
  });

  it('an HTTP error status raises instead of answering', async () => {
    await signIn();
    await t.server.rule({ path: '/app/trvn/collect/add', status: 500 });
    // Accepts any truthy rejection; the point is that a 500 does not resolve to 'fail' as a
    // refusal does.
    await expect(Utils.collectMusic(songId, '1', { nav })).rejects.toBeTruthy();
  });

  it.each([
    ['nothing stored', async () => undefined],
    ['a stored empty token', () => new UserModel().updateToken('')],
  ])('signed out (%s): "请登录", the sign-in page 1500 ms later, then "notLogin"; cancel answers at once', async (_name, store) => {
    await store();
    vi.useFakeTimers();
    try {
      let answer: string | undefined;
      // `p` is not awaited here, because the faked clock moves only when the test advances it and
      // the wait would never end; `answer` shows meanwhile whether the call has settled.
      const p = Utils.collectMusic(songId, '1', { nav }).then((a) => (answer = a));
      // Advancing by 0 ms lets pending promise steps run, so the message appears before any of the
      // delay has passed.
      await vi.advanceTimersByTimeAsync(0);
      expect(ui.shown).toEqual([{ kind: 'info', text: '请登录' }]);
      // 1499 ms and then 1 ms pin the delay from both sides: nothing opens early, and the page is
      // there at exactly 1500.
      await vi.advanceTimersByTimeAsync(1499);
      expect(nav.calls).toEqual([]);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await p;
      expect(nav.names()).toEqual(['push:LoginScreen']);
      expect(answer).toBe('notLogin');

      // Awaited without advancing the clock, so a cancel that waited on a timer would hang here;
      // the counts still at 1 show it adds no message and no page.
      expect(await Utils.cancelCollectMusic(songId, '1', { nav })).toBe('notLogin');
      expect(ui.shown).toHaveLength(1);
      expect(nav.calls).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the faked clock.
      vi.useRealTimers();
    }
    expect(await t.server.calls('/app/trvn/collect/add')).toHaveLength(0);
  });
});

describe('Utils recent plays', () => {
  it('loads at most three, keeps the list on an empty answer, and forgets it when the account changes', async () => {
    await signIn();
    expect(await t.server.calls('/app/trvn/music/history')).toHaveLength(0);
    await Utils.getRecentPlayList();
    expect(Utils.recentPlayList).toEqual([]);
    for (const s of songs.slice(0, 4)) await Utils.addToRecentPlayList(s.id);
    await Utils.getRecentPlayList();
    // Songs 0, 1, 2, 3 were played in that order; newest first and cut to three, that leaves 3, 2,
    // 1.
    expect(Utils.recentPlayList.map((r) => r.id)).toEqual(
      songs
        .slice(0, 4)
        .reverse()
        .slice(0, 3)
        .map((s) => s.id),
    );

    await t.server.rule({ path: '/app/trvn/music/history', status: 200, body: { code: 200, data: { records: [] } } });
    await Utils.getRecentPlayList();
    expect(Utils.recentPlayList).toHaveLength(3);

    await new UserModel().clearUserInfo();
    expect(Utils.recentPlayList).toEqual([]);
  });

  it('an answer that left before the account changed is dropped', async () => {
    await signIn();
    await Utils.addToRecentPlayList(songId);
    HttpUtil.resetForTests({ serverAddress: t.server.address, connectTimeoutMs: 60_000 });
    await t.server.rule({ path: '/app/trvn/music/history', mode: 'hold' });
    const p = Utils.getRecentPlayList();
    // The request is at the server, its answer held back, when the account changes.
    await eventually(async () => expect(await t.server.calls('/app/trvn/music/history')).toHaveLength(1));
    // The `id` comes after the spread and so overrides the stored one: only the account changes,
    // the other fields stay.
    await new UserModel().setUserInfo({ ...(await snapshot()), id: 'someone-else' });
    // Released only after the account change; earlier, the answer would still belong to the
    // current account.
    await t.server.release();
    await p;
    // `songId` was played before the request, so an empty list means the answer was dropped, not
    // that it had no rows.
    expect(Utils.recentPlayList).toEqual([]);
  });

  it('an accepted answer without records raises', async () => {
    await signIn();
    // Here `records` is absent, unlike the empty list above, which is accepted and keeps the old
    // rows.
    await t.server.rule({ path: '/app/trvn/music/history', status: 200, body: { code: 200, data: {} } });
    await expect(Utils.getRecentPlayList()).rejects.toThrow();
  });
});

/**
 * Reads the stored user back as a full set of fields, with '' for null or undefined ones, so a
 * test can store it again with one field changed.
 */
async function snapshot() {
  const m = new UserModel();
  await m.loadUserInfo();
  const { USER_FIELDS } = await import('../models/user_model');
  return Object.fromEntries(USER_FIELDS.map((f) => [f, m[f] ?? ''])) as Record<(typeof USER_FIELDS)[number], string>;
}
