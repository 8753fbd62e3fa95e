import { idOf, isMap, mapList, num, type JsonMap } from './records';
import { envelopeMessage, isOk } from '../http/network_service';

/**
 * The most records kept from an answer whose request names no count (labels,
 * charts, a search): a server that sends thousands cannot swamp a screen.
 */
export const UNSIZED_LIST_CAP = 50;

/** What one page request gave: the page's records and the server's totals, or a refusal. */
export type PageAnswer = { ok: true; records: JsonMap[]; total: number; pages: number } | { ok: false; message?: string };

/** Reads a `{ code, data: { records, total, pages } }` answer; a refusal or a malformed answer is not accepted. */
export function readPage(res: { data: unknown }, size: number): PageAnswer {
  const body = res.data;
  const data = isMap(body) ? body.data : undefined;
  if (!isOk(res) || !isMap(data)) {
    return { ok: false, message: envelopeMessage(res) || undefined };
  }
  // A server that sends more than was asked for does not grow the list past the page size.
  const records = mapList(data.records).slice(0, size);
  return { ok: true, records, total: num(data, 'total') ?? 0, pages: num(data, 'pages') ?? 0 };
}

export interface PagedListOptions<T = JsonMap> {
  /** Whether pages remain after an accepted one; by default while the page is below the server's `pages`. */
  hasMoreAfter?: (page: number, answer: Extract<PageAnswer, { ok: true }>) => boolean;
  /** Rows whose id the list already holds are left out (a list that shifts between pages repeats rows). */
  distinctIds?: boolean;
  /** Turns a page's record into a row (records stay rows by default). */
  toRow?: (rec: JsonMap) => T;
  /** A row's key for `distinctIds` when rows are not records. */
  keyOf?: (row: T) => string;
}

/**
 * One paged list: the page counter moves only when a page was accepted, so a
 * refused or failed page is asked for again next time; a refresh drops answers
 * of loads started before it.
 */
export class PagedList<T = JsonMap> {
  records: T[] = [];
  /** The last page accepted (0 before the first). */
  currentPage = 0;
  total = 0;
  totalPages = 0;
  isLoading = false;
  hasMore = true;
  /** The last page was refused or failed. */
  failed = false;
  /** Pages accepted so far (grows with each, a reload's included). */
  accepted = 0;
  private generation = 0;
  private running: Promise<PageAnswer | null> | null = null;

  constructor(
    readonly pageSize: number,
    private readonly fetchPage: (page: number, size: number) => Promise<PageAnswer>,
    private readonly changed: () => void = () => undefined,
    private readonly options: PagedListOptions<T> = {},
  ) {}

  /** Loads the page after the last accepted one; nothing while a load runs or when no page is left. */
  loadNext(): Promise<PageAnswer | null> {
    if (this.isLoading || !this.hasMore) return Promise.resolve(null);
    return this.load(this.currentPage + 1);
  }

  /** Page 1 again; the list is replaced only once it is accepted, so a refused reload keeps what shows. */
  reload(): Promise<PageAnswer | null> {
    if (this.isLoading) return Promise.resolve(null);
    return this.load(1, true);
  }

  /**
   * Page 1 again like `reload`, but asked while a load runs it starts once that
   * load has ended, whose answer is dropped (so a pull is never lost).
   */
  async reloadQueued(): Promise<PageAnswer | null> {
    const generation = ++this.generation;
    const before = this.running;
    if (before) await before.catch(() => undefined);
    if (generation !== this.generation) return null;
    return this.load(1, true);
  }

  private fresh(records: JsonMap[], replace: boolean): T[] {
    const rows = this.options.toRow ? records.map(this.options.toRow) : (records as unknown as T[]);
    if (!this.options.distinctIds) return rows;
    const key = this.options.keyOf ?? ((r: T) => idOf(r));
    const seen = new Set<string>();
    if (!replace) for (const r of this.records) if (key(r) !== '') seen.add(key(r));
    return rows.filter((r) => {
      const id = key(r);
      if (id === '') return true;
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
  }

  private load(page: number, replace = false): Promise<PageAnswer | null> {
    const generation = this.generation;
    this.isLoading = true;
    this.changed();
    const run = (async () => {
      let answer: PageAnswer;
      try {
        answer = await this.fetchPage(page, this.pageSize);
      } catch (e) {
        if (generation === this.generation) {
          this.failed = true;
          this.isLoading = false;
          this.running = null;
          this.changed();
        }
        throw e;
      }
      if (generation !== this.generation) return null;
      this.isLoading = false;
      this.running = null;
      if (answer.ok) {
        const rows = this.fresh(answer.records, replace);
        if (replace) this.records = rows;
        else this.records.push(...rows);
        this.currentPage = page;
        this.accepted++;
        this.total = answer.total;
        this.totalPages = answer.pages;
        this.hasMore = this.options.hasMoreAfter ? this.options.hasMoreAfter(page, answer) : page < answer.pages && answer.records.length > 0;
        this.failed = false;
      } else {
        this.failed = true;
      }
      this.changed();
      return answer;
    })();
    this.running = run;
    return run;
  }

  /** Starts again from page 1; a load still running is let finish and its answer dropped. */
  async refresh(): Promise<PageAnswer | null> {
    this.generation++;
    const before = this.running;
    this.records = [];
    this.currentPage = 0;
    this.total = 0;
    this.totalPages = 0;
    this.hasMore = true;
    this.failed = false;
    this.isLoading = false;
    this.running = null;
    this.changed();
    if (before) await before.catch(() => undefined);
    return this.loadNext();
  }

  /** Drops everything and every answer still on its way (the screen closed or its filter changed). */
  reset(): void {
    this.generation++;
    this.records = [];
    this.currentPage = 0;
    this.total = 0;
    this.totalPages = 0;
    this.hasMore = true;
    this.failed = false;
    this.isLoading = false;
    this.running = null;
  }
}

/** The end of a scrolled list, within a pixel (scroll positions are fractional). */
export function atListEnd(offset: number, maxExtent: number): boolean {
  return offset >= maxExtent - 1;
}
