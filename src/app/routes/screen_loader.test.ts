import { describe, expect, it, vi } from 'vitest';
import { screenCode, type ModuleFetch, type RouteTable, type ScreenLoader } from './screen_loader';

const Page = () => null;
const APP = 'http://127.0.0.1:8805';
/**
 * Same wording as the browser's error, since `screenCode` reads the module's address out of the
 * message.
 */
const kept = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

function browser(fresh: (url: string) => Promise<unknown>): ModuleFetch & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    origin: () => APP,
    importAt: (url) => (asked.push(url), fresh(url)),
  };
}

describe('screen code loaders', () => {
  it('a load that failed is fetched again on the next ask; one that loaded is fetched once and shared', async () => {
    // The message holds no http address of a `.js` file, so the error is passed on and `importAt`
    // stays unasked.
    const fetches = vi.fn<() => Promise<{ default: () => null }>>().mockRejectedValueOnce(new Error('Unable to preload CSS for /assets/x.css'));
    fetches.mockResolvedValue({ default: Page });
    const load = screenCode(
      fetches,
      browser(() => Promise.reject(new Error('not asked'))),
    );
    await expect(load()).rejects.toThrow('Unable to preload CSS');
    // Both calls come before the import settles and share one promise; with the failure before,
    // that makes two fetches.
    const [a, b] = await Promise.all([load(), load()]);
    expect([a.default, b.default, (await load()).default]).toEqual([Page, Page, Page]);
    expect(fetches).toHaveBeenCalledTimes(2);
  });

  it('a module the browser keeps as failed is imported at a fresh address; one of another origin never is', async () => {
    let online = false;
    const io = browser(async () => {
      if (!online) throw new TypeError('Failed to fetch');
      return { default: Page };
    });
    const load = screenCode<{ default: () => null }>(() => Promise.reject(kept(`${APP}/app/assets/favorites_screen-NHQ5aifT.js`)), io);
    await expect(load()).rejects.toThrow('Failed to fetch');
    online = true;
    expect((await load()).default).toBe(Page);
    expect(await load()).toBe(await load());
    expect(io.asked).toHaveLength(2);
    // The counter behind `again=` grows with each retry, so a retry that failed offline does not
    // spoil the address of the next.
    expect(new Set(io.asked).size).toBe(2);
    for (const url of io.asked) expect(url).toMatch(new RegExp(`^${APP}/app/assets/favorites_screen-NHQ5aifT\\.js\\?again=\\d+$`));

    const elsewhere = browser(async () => ({ default: Page }));
    const foreign = screenCode(() => Promise.reject(kept('http://example.com/assets/x.js')), elsewhere);
    await expect(foreign()).rejects.toThrow('example.com');
    expect(elsewhere.asked).toEqual([]);
  });
});

// Compile-time checks (tsc -b): each route's screen must take that route's arguments.
export const typeChecks = (): unknown => {
  const album: ScreenLoader<'AlbumScreen'> = async () => ({ default: (_p: { albumId?: unknown }) => null });
  // @ts-expect-error a screen whose arguments are not the route's (a misspelt name)
  const wrongScreen: ScreenLoader<'AlbumScreen'> = async () => ({ default: (_p: { albumID?: unknown }) => null });
  // @ts-expect-error a table without every route
  const missing: RouteTable = { AlbumScreen: album };
  return [wrongScreen, missing];
};
