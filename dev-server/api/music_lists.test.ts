/*
 * Covers how long integer ids survive JSON parsing and what the queue's song lists return. Bodies
 * are sent as raw text to a listening server, because writing the ids as JavaScript numbers would
 * round them before they left the test. The server is not reset between cases.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonKeepingLongIntegers } from '../json_body';
import { NO_DURATION_SONG } from '../catalogue/music';
import { makeId } from '../catalogue/ids';
import { serverForTests } from '../test_harness';

/**
 * Test controls are on because one case reads back the recorded calls.
 */
const server = serverForTests({ port: 0, audioSeconds: 1, testControls: true }, { resetEach: false });

const post = async (path: string, raw: string) =>
  (await server.call<{ code: number; data: Record<string, unknown> | null }>('POST', '/api' + path, { raw })).body;

describe('long integers in request bodies', () => {
  // Integers beyond 9007199254740991, the largest safe one, become strings, while that value
  // itself stays a number. Digits inside a string are left alone, even after an escaped quote.
  it.each([
    ['{"albumId":1790003000000000090}', { albumId: '1790003000000000090' }],
    ['{"a":"1790003000000000090 x","n":12,"f":-1.5e3}', { a: '1790003000000000090 x', n: 12, f: -1500 }],
    ['{"s":"q\\"1790003000000000090"}', { s: 'q"1790003000000000090' }],
    ['{"n":9007199254740993,"m":9007199254740991}', { n: '9007199254740993', m: 9007199254740991 }],
  ])('%s', (raw, want) => expect(parseJsonKeepingLongIntegers(raw)).toEqual(want));

  it('every route reads them, not only the list routes', async () => {
    // No token is sent, so the history route refuses the call; only the body recorded for it
    // matters here.
    await post('/app/trvn/music/history', '{"playlistId":1790003000000000090,"current":1}');
    const calls = (await (await fetch(`${server.base}/__test/calls?path=/app/trvn/music/history`)).json()) as { body: unknown }[];
    expect(calls.map((c) => c.body)).toEqual([{ playlistId: '1790003000000000090', current: 1 }]);
  });
});

describe('queue lists', () => {
  it('an album id sent as a JSON number finds the album; the collection answers with `list`', async () => {
    const r = await post('/app/trvn/album/musicList', '{"albumId":1790003000000000090,"current":1,"size":50}');
    expect(r.code).toBe(200);
    // 64 songs at 50 a page give two pages, and the first one is full.
    expect(r.data).toMatchObject({ total: 64, pages: 2, current: 1, size: 50 });
    expect((r.data!.list as unknown[]).length).toBe(50);
    // This route names its rows `list`, where other paged routes use `records`.
    expect(r.data!.records).toBeUndefined();
  });

  it('song records carry their length in seconds as text, except one song', async () => {
    const r = await post('/app/trvn/music/recommendWithNew', '{"current":1,"size":100}');
    const recs = r.data!.records as { id: string; duration?: unknown }[];
    const without = recs.filter((x) => x.duration === undefined);
    expect(without.map((x) => x.id)).toEqual([makeId(2, NO_DURATION_SONG)]);
    // The pattern wants a positive whole number as text, so '0' or '12.5' would fail.
    for (const x of recs.filter((y) => y.duration !== undefined)) expect(x.duration).toMatch(/^[1-9]\d*$/);
  });

  it('new releases hold more than one queue page and songs without a file', async () => {
    const r = await post('/app/trvn/music/recommendWithNew', '{"current":1,"size":100}');
    const recs = r.data!.records as { musicExtendList: { filePath: string }[] }[];
    // More than 50 rows ensures that a queue loading 50 at a time needs a second page.
    expect(recs.length).toBeGreaterThan(50);
    expect(recs.some((x) => x.musicExtendList[0]!.filePath === '')).toBe(true);
  });

  it('an unknown album or a broken body is refused without a crash', async () => {
    // An unknown album is refused in the body's `code`, but malformed JSON below fails earlier,
    // with HTTP status 400.
    expect((await post('/app/trvn/album/musicList', '{"albumId":"1"}')).code).toBe(500);
    const bad = await fetch(server.base + '/api/app/trvn/album/musicList', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{oops' });
    expect(bad.status).toBe(400);
  });
});
