import { describe, expect, it, vi } from 'vitest';
import { retrying, type RouteTable, type ScreenLoader } from './screen_loader';

const Page = () => null;

describe('retrying screen loaders', () => {
  it('a load that failed is fetched again on the next ask; one that loaded is fetched once and shared', async () => {
    const fetches = vi.fn<() => Promise<{ default: () => null }>>().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'));
    fetches.mockResolvedValue({ default: Page });
    const load = retrying<'FavoritesScreen'>(fetches);
    await expect(load()).rejects.toThrow('Failed to fetch');
    const [a, b] = await Promise.all([load(), load()]);
    expect([a.default, b.default, (await load()).default]).toEqual([Page, Page, Page]);
    expect(fetches).toHaveBeenCalledTimes(2);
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
