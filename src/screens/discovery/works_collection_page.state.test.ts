/*
 * Checks the state behind the works-collection page: which page address and origin it serves, and
 * when it gives out the user's token. The token has two ways out, the answer of
 * getTokenFromVextrel and the receiveToken call made after a load, and most tests compare both.
 * Memory services and a captured console are set up before each test, so stored user data and log
 * lines can be examined without a device. The address rule for the bridge pages is tested here as
 * well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { _WorksCollectionPageState } from './works_collection_page.state';
import { bridgePagesAddress } from '../../config';
import { disposeAfterTest } from '../../testing/test_cleanup';
import { USER_FIELDS, UserModel, type UserInfo } from '../../models/user_model';
import { installMemoryServices } from '../../device/fakes/node_services';
import { captureConsole } from '../../testing/console_capture';

/**
 * Hides the global URL class within this module.
 */
const URL = 'https://works.example.com/web/worksCollection/index.html';

/**
 * The token is set on this object only; nothing is saved through setUserInfo.
 */
function userWith(token: string | null): UserModel {
  const u = new UserModel();
  u.token = token;
  return u;
}

/**
 * Plays the loaded page: each run reports one finished load and adds the calls the state makes to
 * the same list, so repeated loads can be counted.
 */
function pageCalls(state: _WorksCollectionPageState) {
  const calls: { name: string; args: unknown[] }[] = [];
  return {
    calls,
    run: () =>
      state.onLoadStop({
        callPageFunction: (name, args) => {
          calls.push({ name, args });
          // Reports to the state that the page function was called.
          return true;
        },
      }),
  };
}

let lines: ReturnType<typeof captureConsole>;
beforeEach(() => {
  installMemoryServices();
  // Captured anew for each test and restored afterwards, so lines from one test do not show up in
  // the next.
  lines = captureConsole();
});
afterEach(() => lines.restore());

describe('works-collection page', () => {
  it('answers the token and hands it to receiveToken after every load', async () => {
    const s = disposeAfterTest(new _WorksCollectionPageState(userWith('secret-token'), URL, false));
    s.initState();
    const p = pageCalls(s);
    await p.run();
    // A second load stands for a reload, where the page starts afresh and needs the token again.
    await p.run();
    expect(s.getTokenFromVextrel(['whatever'])).toBe('secret-token');
    expect(p.calls).toEqual([
      { name: 'receiveToken', args: ['secret-token'] },
      { name: 'receiveToken', args: ['secret-token'] },
    ]);
  });

  it('signed out at the tap: the handler answers null and receiveToken gets the text "null"', async () => {
    const s = disposeAfterTest(new _WorksCollectionPageState(userWith(null), URL, false));
    s.initState();
    const p = pageCalls(s);
    await p.run();
    // The two ways differ when there is no token: the handler answers a real null, while
    // receiveToken gets the four-letter text.
    expect(s.getTokenFromVextrel([])).toBeNull();
    expect(p.calls).toEqual([{ name: 'receiveToken', args: ['null'] }]);
  });

  // Both changes go through a new UserModel, not the object the state was given, so the state has
  // to notice an account change made elsewhere.
  it.each([
    ['a sign-out', async () => void (await new UserModel().clearUserInfo())],
    [
      'another account signing in',
      async () => void (await new UserModel().setUserInfo({ ...(Object.fromEntries(USER_FIELDS.map((k) => [k, ''])) as UserInfo), id: 'other' })),
    ],
  ])('after %s the page gets nothing more', async (_what, change) => {
    const s = disposeAfterTest(new _WorksCollectionPageState(userWith('secret-token'), URL, false));
    s.initState();
    // Comes after initState and before the load: the state has started with a valid token and must
    // then withhold it.
    await change();
    const p = pageCalls(s);
    await p.run();
    expect(s.getTokenFromVextrel([])).toBeNull();
    expect(p.calls).toEqual([]);
  });

  // The columns are page address, development flag and expected origin. Plain http is served in
  // the loopback case with the flag on, and the same address without it gives null. An origin
  // leaves out the path.
  it.each([
    ['http://works.example.com/x', false, null],
    ['http://127.0.0.1:8791/web/worksCollection/index.html', true, 'http://127.0.0.1:8791'],
    ['http://127.0.0.1:8791/web/worksCollection/index.html', false, null],
    [URL, false, 'https://works.example.com'],
  ])('page %s (development %s) serves the origin %s', (url, dev, origin) => {
    expect(new _WorksCollectionPageState(userWith('t'), url, dev).bridgeOrigin).toBe(origin);
  });

  // An origin includes the port, so a page on port 8792 counts as separate from an app on 8791,
  // while equal ports on the same host are refused.
  it.each([
    ['the same origin as the app', 'http://127.0.0.1:8791/web/worksCollection/index.html', 'http://127.0.0.1:8791', true],
    ['another port of the same host', 'http://127.0.0.1:8792/web/worksCollection/index.html', 'http://127.0.0.1:8791', false],
    ['another host', URL, 'https://app.example.com', false],
  ])('a page on %s is refused: %s', async (_n, url, appOrigin, refused) => {
    // Development mode is on for all rows, so the loopback pages are not turned down for using
    // http and the comparison with the app's origin decides.
    const s = new _WorksCollectionPageState(userWith('secret-token'), url, true, appOrigin);
    s.initState();
    const p = pageCalls(s);
    await p.run();
    expect(s.refused).toBe(refused);
    if (refused) {
      // Refusal covers everything at once: a blank page is shown instead, no origin is served and
      // the handler answers null.
      expect([s.url, s.bridgeOrigin, s.getTokenFromVextrel([])]).toEqual(['about:blank', null, null]);
      expect(p.calls).toEqual([]);
    } else {
      expect(s.url).toBe(url);
      expect(s.getTokenFromVextrel([])).toBe('secret-token');
    }
    s.dispose();
  });

  // A server address with a port gets the next one for its pages, 8787 to 8788, and a trailing
  // slash is dropped. Without a port the address stays as it is.
  it.each([
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8788'],
    ['http://10.0.2.2:9000/', 'http://10.0.2.2:9001'],
    ['https://api.example.com', 'https://api.example.com'],
  ])('the bridge pages of server %s live at %s', (server, pages) => {
    expect(bridgePagesAddress(server)).toBe(pages);
  });

  it('writes console lines of the page with every occurrence of the token replaced', () => {
    const s = disposeAfterTest(new _WorksCollectionPageState(userWith('secret-token'), URL, false));
    // The token occurs twice, so replacing just the first occurrence would fail the test.
    s.onConsoleMessage('got secret-token, again secret-token');
    expect(lines.lines).toEqual(['Console Message: got [token], again [token]']);
    expect(lines.lines.join('\n')).not.toContain('secret-token');
  });
});
