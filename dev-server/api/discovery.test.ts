/*
 * Checks the song search, the charts and the editor's choice list against one server shared by the
 * whole file. Most requests go through a small POST helper that adds the /api prefix and hands
 * back the reply body, while the chart overview is fetched with a plain GET from the server's base
 * address. The tests only read, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { serverForTests } from '../test_harness';

const server = serverForTests({ port: 0 }, { resetEach: false });

/**
 * The type argument describes a successful reply to the compiler and is not checked at run time,
 * so look at code before reading data.records.
 */
async function post(path: string, body: unknown) {
  return (await server.call<{ code: number; data: { records: { name: string }[]; pages: number; total: number } }>('POST', '/api' + path, { body })).body;
}

describe('song search by name', () => {
  it.each([
    ['Chinese text', '春江', (n: string) => n.includes('春江'), true],
    ['surrounding blanks trimmed', '  二泉  ', (n: string) => n.includes('二泉'), true],
    ['a full-width bracket', '（独奏', (n: string) => n.includes('（独奏'), true],
    ['a percent sign', '%', () => false, false],
    ['an SQL-like text', "' OR '1'='1", () => false, false],
    ['pattern characters', '.*', () => false, false],
    ['blanks only', '   ', () => false, false],
    ['emoji', '🎵', () => false, false],
    ['very long text', '春'.repeat(500), () => false, false],
  ])('%s matches only names containing the text', async (_what, name, ok, some) => {
    const res = await post('/app/trvn/music/list', { name });
    expect(res.code).toBe(200);
    expect(res.data.records.length > 0).toBe(some);
    // every() is true for an empty list, so rows that expect no match rest on the length check
    // above.
    expect(res.data.records.every((r) => ok(r.name))).toBe(true);
  });

  it('refuses a name that is not text', async () => {
    expect((await post('/app/trvn/music/list', { name: { $ne: '' } })).code).not.toBe(200);
  });
});

describe('lists', () => {
  it('serves the three charts in order with their types and several pages each', async () => {
    const charts = (await (await fetch(`${server.base}/api/app/trvn/music/recommend`)).json()).data as { recommendType: number; list: unknown[] }[][];
    expect(charts.map((c) => c[0]!.recommendType)).toEqual([1, 3, 2]);
    // No length is sent here, so this pins the route's default of three songs.
    expect(charts.every((c) => c[0]!.list.length === 3)).toBe(true);
    for (const t of [1, 2, 3])
      expect((await post('/app/trvn/music/recommendWithHot', { recommendType: t, current: 1, size: 50 })).data.pages).toBeGreaterThan(1);
  });

  it('serves fifteen editor’s choice songs', async () => {
    expect((await post('/app/trvn/music/list', { current: 1, size: 15, isRecommend: 2 })).data.records).toHaveLength(15);
  });
});
