/*
 * Plays scripted server answers into `PagedList` through its fetch function and checks which pages
 * were asked for, which rows show and how the counters stand. Some cases hand answers out of a
 * queue in request order; two hold one request open with a promise, so a refresh or reload can
 * overtake it. `readPage` is tested by itself with raw bodies.
 */
import { describe, expect, it } from 'vitest';
import { PagedList, readPage, type PageAnswer } from './paged_list';

const page = (n: number, pages: number, count = 2): PageAnswer => ({
  ok: true,
  records: Array.from({ length: count }, (_, i) => ({ id: `${n}-${i}` })),
  total: pages * count,
  pages,
});

describe('PagedList', () => {
  it('asks again for a page that was refused or failed, and moves on once it is accepted', async () => {
    const asked: number[] = [];
    // Only an accepted page moves the counter, so page 2 is asked for three times: refused,
    // thrown, then accepted.
    const answers: (PageAnswer | Error)[] = [page(1, 3), { ok: false }, new Error('down'), page(2, 3)];
    const list = new PagedList(2, async (n) => {
      asked.push(n);
      const a = answers.shift()!;
      if (a instanceof Error) throw a;
      return a;
    });
    await list.loadNext();
    await list.loadNext();
    expect(list.failed).toBe(true);
    // A refusal resolves and sets `failed`; a thrown error also reaches the caller, yet
    // `isLoading` is cleared, so the next call can try again.
    await expect(list.loadNext()).rejects.toThrow('down');
    await list.loadNext();
    expect(asked).toEqual([1, 2, 2, 2]);
    expect(list.currentPage).toBe(2);
    expect(list.records.map((r) => r.id)).toEqual(['1-0', '1-1', '2-0', '2-1']);
    expect(list.hasMore).toBe(true);
  });

  it('drops the answer of a load that a refresh overtook', async () => {
    let release!: (a: PageAnswer) => void;
    const calls: number[] = [];
    const list = new PagedList(2, (n) => {
      calls.push(n);
      // The executor runs inside the fetch call, before `loadNext` returns, so `release` is set by
      // the time it is used.
      return calls.length === 1 ? new Promise<PageAnswer>((r) => (release = r)) : Promise.resolve(page(1, 1, 1));
    });
    const first = list.loadNext();
    const refreshed = list.refresh();
    // `refresh` waits for the overtaken load to end, so this must come before awaiting it. Had
    // this answer counted, there would be two rows and more pages to come.
    release(page(1, 5));
    await first;
    await refreshed;
    expect(list.records).toEqual([{ id: '1-0' }]);
    expect(list.hasMore).toBe(false);
  });

  it('a reload keeps the rows until page 1 is accepted; a refused or failed one leaves rows and counters as they were', async () => {
    const answers: (PageAnswer | Error)[] = [page(1, 3), page(2, 3), { ok: false }, new Error('down'), page(1, 2)];
    const list = new PagedList(2, async () => {
      const a = answers.shift()!;
      if (a instanceof Error) throw a;
      return a;
    });
    await list.loadNext();
    await list.loadNext();
    // A copy, because `loadNext` pushes into the same array and a comparison with itself would
    // prove nothing.
    const before = [...list.records];
    await list.reloadQueued();
    await expect(list.reloadQueued()).rejects.toThrow('down');
    expect(list.records).toEqual(before);
    expect([list.currentPage, list.hasMore, list.totalPages]).toEqual([2, true, 3]);
    const reloading = list.reloadQueued();
    expect(list.records).toEqual(before);
    await reloading;
    expect(list.records.map((r) => r.id)).toEqual(['1-0', '1-1']);
    expect([list.currentPage, list.totalPages]).toEqual([1, 2]);
  });

  it('a reload asked while a page loads waits for it, drops its answer and then loads page 1; rows are never listed twice', async () => {
    let release!: (a: PageAnswer) => void;
    const asked: number[] = [];
    const list = new PagedList<{ key: string }>(
      2,
      (n) => {
        asked.push(n);
        if (asked.length === 2) return new Promise<PageAnswer>((r) => (release = r));
        return Promise.resolve(n === 1 ? { ok: true, records: [{ id: 'a' }, { id: 'a' }], total: 4, pages: 2 } : page(n, 2));
      },
      undefined,
      { toRow: (r) => ({ key: String(r.id) }), keyOf: (r) => r.key, distinctIds: true, hasMoreAfter: (_p, a) => a.records.length === 2 },
    );
    await list.loadNext();
    // Both records become key `a`, so one row stays. `hasMoreAfter` counts the answer's two
    // records, not the rows left, so page 2 may still follow.
    expect(list.records).toEqual([{ key: 'a' }]);
    const next = list.loadNext();
    // Raises the generation at once but leaves `isLoading` set; page 1 is asked for only after the
    // held request ends.
    const reloaded = list.reloadQueued();
    // Nothing else starts while the page is on its way.
    expect(await list.loadNext()).toBeNull();
    release(page(2, 2));
    expect(await next).toBeNull();
    await reloaded;
    expect(asked).toEqual([1, 2, 1]);
    // A replacing load compares rows only with each other; checked against the old list, `a` would
    // be dropped and the list left empty.
    expect(list.records).toEqual([{ key: 'a' }]);
    expect(list.currentPage).toBe(1);
  });

  // The size is 2, so three records are cut to two. Records that are no list count as an accepted
  // empty page.
  it.each([
    ['more records than asked for', { code: 200, data: { records: [{ id: 1 }, { id: 2 }, { id: 3 }], total: 3, pages: 1 } }, { ok: true, count: 2 }],
    ['data missing', { code: 200 }, { ok: false }],
    ['records not a list', { code: 200, data: { records: { id: 1 }, pages: 1 } }, { ok: true, count: 0 }],
    ['refused', { code: 500, msg: '服务繁忙' }, { ok: false, message: '服务繁忙' }],
    ['not an object', 'oops', { ok: false }],
  ])('reads a page answer: %s', (_name, body, want) => {
    const a = readPage({ data: body }, 2);
    expect(a.ok).toBe(want.ok);
    if (a.ok && 'count' in want) expect(a.records).toHaveLength(want.count!);
    if (!a.ok && 'message' in want) expect(a.message).toBe(want.message);
  });

  it('with distinct ids, a row that an answer repeats shows once; a reload replaces the list only when accepted', async () => {
    const answers: PageAnswer[] = [
      { ok: true, records: [{ id: 'a' }, { id: 'b' }], total: 4, pages: 2 },
      { ok: true, records: [{ id: 'b' }, { id: 'c' }, {}], total: 4, pages: 2 },
      { ok: false },
      { ok: true, records: [{ id: 'x' }, { id: 'x' }], total: 1, pages: 1 },
    ];
    const list = new PagedList(3, async () => answers.shift()!, undefined, { distinctIds: true });
    await list.loadNext();
    await list.loadNext();
    // `b` was already held and is skipped; the record without an id has no key to compare, so it
    // stays.
    expect(list.records).toEqual([{ id: 'a' }, { id: 'b' }, { id: 'c' }, {}]);
    await list.reload();
    expect(list.records).toHaveLength(4);
    expect(list.currentPage).toBe(2);
    await list.reload();
    expect(list.records).toEqual([{ id: 'x' }]);
    expect(list.currentPage).toBe(1);
  });

  it('takes its own end test: a full page means another may follow', async () => {
    const asked: number[] = [];
    // The server's count of 1 page would end the list after page 1; here two records mean go on,
    // and the empty page 2 ends it.
    const list = new PagedList(
      2,
      async (n) => {
        asked.push(n);
        return n === 1 ? page(1, 1, 2) : page(2, 1, 0);
      },
      undefined,
      { hasMoreAfter: (_p, a) => a.records.length === 2 },
    );
    await list.loadNext();
    expect(list.hasMore).toBe(true);
    await list.loadNext();
    expect(list.hasMore).toBe(false);
    await list.loadNext();
    expect(asked).toEqual([1, 2]);
  });
});
