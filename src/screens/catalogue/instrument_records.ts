import { isMap, str, type JsonMap } from '../../utils/records';

/** An instrument as the server sends it, held as a map and read by key. */
export type InstrumentRecord = JsonMap;

export const NFC_DETAIL_URL = '/app/trvn/nfc/detail';

/**
 * The values of a `children` object in the order the server wrote them. A plain object
 * would put integer-like keys ("1", "10") first, so the parser keeps them in a list.
 */
export class OrderedChildren {
  constructor(readonly values: unknown[]) {}
  toJSON(): unknown[] {
    return this.values;
  }
}

/** The node values of a `children` object, in order; [] for anything else. */
export function childValues(v: unknown): unknown[] {
  if (v instanceof OrderedChildren) return v.values;
  return isMap(v) ? Object.values(v) : [];
}

/** An object with at least one key (an ordered `children` counts by its values). */
export function hasKeys(v: unknown): boolean {
  if (v instanceof OrderedChildren) return v.values.length > 0;
  return isMap(v) && Object.keys(v).length > 0;
}

/**
 * JSON text to values, keeping the order of every `children` object (as OrderedChildren)
 * and whole numbers beyond 2^53 as their digits. Throws on text that is not JSON.
 */
export function parseJsonOrdered(text: string): unknown {
  let i = 0;
  const ws = () => {
    while (i < text.length && /\s/.test(text[i]!)) i++;
  };
  const fail = (): never => {
    throw new SyntaxError(`bad JSON at ${i}`);
  };
  const value = (): unknown => {
    ws();
    const c = text[i];
    if (c === '{') {
      i++;
      const entries: [string, unknown][] = [];
      ws();
      if (text[i] === '}') {
        i++;
        return entries;
      }
      for (;;) {
        ws();
        if (text[i] !== '"') fail();
        const k = string();
        ws();
        if (text[i++] !== ':') fail();
        entries.push([k, value()]);
        ws();
        const d = text[i++];
        if (d === '}') return entries;
        if (d !== ',') fail();
      }
    }
    if (c === '[') {
      i++;
      const list: unknown[] = [];
      ws();
      if (text[i] === ']') {
        i++;
        return { list };
      }
      for (;;) {
        list.push(value());
        ws();
        const d = text[i++];
        if (d === ']') return { list };
        if (d !== ',') fail();
      }
    }
    if (c === '"') return { s: string() };
    const m = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(text.slice(i, i + 400));
    if (m) {
      i += m[0].length;
      return { n: m[0] };
    }
    for (const [w, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(w, i)) {
        i += w.length;
        return { lit: v };
      }
    }
    return fail();
  };
  const string = (): string => {
    // eslint-disable-next-line no-control-regex -- JSON strings may not hold raw control characters
    const m = /^"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/.exec(text.slice(i));
    if (!m) fail();
    i += m![0].length;
    return JSON.parse(m![0]) as string;
  };
  // Raw tree: objects as entry lists, other values boxed, then built with the order kept.
  const build = (raw: unknown, asChildren: boolean): unknown => {
    if (Array.isArray(raw)) {
      const entries = raw as [string, unknown][];
      if (asChildren) return new OrderedChildren(entries.map(([, v]) => build(v, false)));
      const o: JsonMap = {};
      for (const [k, v] of entries) o[k] = build(v, k === 'children');
      return o;
    }
    const b = raw as { list?: unknown[]; s?: string; n?: string; lit?: unknown };
    if (b.list) return b.list.map((x) => build(x, false));
    if (b.s !== undefined) return b.s;
    if (b.n !== undefined) {
      const n = Number(b.n);
      return /^-?\d+$/.test(b.n) && !Number.isSafeInteger(n) ? b.n : n;
    }
    return b.lit;
  };
  const raw = value();
  ws();
  if (i !== text.length) fail();
  return build(raw, false);
}

export class RefusedAnswerError extends Error {
  constructor(readonly code: unknown) {
    super(`refused: code ${String(code)}`);
  }
}

/**
 * The instrument of a lookup answer: `data` when it is an object, else the body itself,
 * when the body is an object with keys; null for any other body. An envelope whose `code`
 * is not 200 is a refusal, not an instrument.
 */
export function instrumentOfAnswer(body: unknown): InstrumentRecord | null {
  if (!isMap(body) || Object.keys(body).length === 0) return null;
  if ('code' in body && body.code !== 200) throw new RefusedAnswerError(body.code);
  return isMap(body.data) ? body.data : body;
}

/** The field as shown: absent or null is '', other scalars their text, objects and lists ''. */
export const text = (rec: unknown, key: string): string => str(rec, key);

/** The NFC card's picture: first element's `url` of a list, or the text itself; null for the placeholder. */
export function firstPictureOf(inst: InstrumentRecord): string | null {
  const v = inst.musicalInstrumentImages;
  if (Array.isArray(v) && v.length > 0 && isMap(v[0]) && 'url' in v[0]) {
    const u = v[0].url;
    return u === undefined || u === null ? '' : typeof u === 'string' ? u : String(u);
  }
  if (typeof v === 'string' && v !== '') return v;
  return null;
}

/** The gallery: `indexImage`, then each usable picture of `musicalInstrumentImages`, without repeats. */
export function _extractImages(inst: InstrumentRecord | null): string[] {
  if (!inst) return [];
  const out: string[] = [];
  const idx = text(inst, 'indexImage');
  if (idx !== '') out.push(idx);
  const imgs = inst.musicalInstrumentImages;
  if (Array.isArray(imgs)) {
    for (const e of imgs) {
      if (typeof e === 'string' && e !== '') out.push(e);
      else if (isMap(e) && e.url !== undefined && e.url !== null) {
        const u = typeof e.url === 'string' ? e.url : typeof e.url === 'object' ? '' : String(e.url);
        if (u !== '') out.push(u);
      }
    }
  } else if (typeof imgs === 'string' && imgs !== '') out.push(imgs);
  return [...new Set(out)];
}

export const INFO_ROWS: [string, string][] = [
  ['生产厂家', 'manufacturer'],
  ['编号/批次', 'batchNumber'],
  ['重量', 'weightValue'],
  ['长度', 'lengthValue'],
  ['宽度', 'widthValue'],
  ['高度', 'heightValue'],
  ['制作工艺', 'manufacturingProcess'],
  ['是否采用非遗工艺', 'traditionalCraft'],
];

export type Row = { label: string; value: string };

export function infoRows(inst: InstrumentRecord): Row[] {
  return INFO_ROWS.map(([label, key]) => ({ label, value: text(inst, key) })).filter((r) => r.value !== '');
}

/** Labels of a `children` object, depth-first, a node's label before its descendants'. */
export function _collectLabels(children: unknown): string[] {
  const out: string[] = [];
  for (const node of childValues(children)) {
    if (!hasKeys(node)) continue;
    const l = text(node, 'label');
    if (l !== '') out.push(l);
    const sub = (node as JsonMap).children;
    if (hasKeys(sub)) out.push(..._collectLabels(sub));
  }
  return out;
}

const nodes = (group: unknown) => childValues(isMap(group) ? group.children : undefined).filter(hasKeys) as JsonMap[];
const keep = (rows: Row[]) => rows.filter((r) => r.label !== '' && r.value !== '');

/** Main and key-part groups: one row per node, its children's labels joined. */
export function shallowGroupRows(group: unknown): Row[] {
  return keep(
    nodes(group).map((n) => ({
      label: text(n, 'name'),
      value: childValues(n.children)
        .filter(isMap)
        .map((c) => text(c, 'label'))
        .filter((l) => l !== '')
        .join('、'),
    })),
  );
}

/** The auxiliary group: a labelled node is one row; otherwise one row per child, labels collected below it. */
export function auxiliaryGroupRows(group: unknown): Row[] {
  const rows: Row[] = [];
  for (const n of nodes(group)) {
    const label = text(n, 'label');
    if (label !== '') {
      rows.push({ label: text(n, 'name') || label, value: label });
      continue;
    }
    if (!hasKeys(n.children)) continue;
    for (const c of childValues(n.children).filter(hasKeys) as JsonMap[]) {
      const own = text(c, 'label');
      rows.push({ label: text(c, 'name'), value: own !== '' ? own : _collectLabels(c.children).join('、') });
    }
  }
  return keep(rows);
}

export type MaterialGroup = { key: string; name: string; rows: Row[] };

/** The material card's groups, or null when the card is left out. */
export function materialGroups(inst: InstrumentRecord): MaterialGroup[] | null {
  const detail = inst.categoryDetail;
  if (!hasKeys(detail)) return null;
  const material = (detail as JsonMap).material;
  if (material === undefined || material === null || material === '' || (typeof material === 'object' && !hasKeys(material))) return null;
  const out: MaterialGroup[] = [];
  for (const key of ['mainMaterial', 'keyPartMaterial', 'auxiliaryMaterial']) {
    const g = isMap(material) ? material[key] : undefined;
    if (!hasKeys(g)) continue;
    out.push({ key, name: text(g, 'name'), rows: key === 'auxiliaryMaterial' ? auxiliaryGroupRows(g) : shallowGroupRows(g) });
  }
  return out;
}

/** The production-cycle card's rows, or null when `productionCycle` is absent. */
export function productionRows(inst: InstrumentRecord): Row[] | null {
  const pc = inst.productionCycle;
  if (pc === undefined || pc === null) return null;
  const rows: Row[] = [];
  for (const [label, key] of [
    ['主材质年份', 'materialAge'],
    ['制作时长', 'productionTime'],
    ['其他', 'other'],
  ] as const) {
    const v = isMap(pc) ? pc[key] : undefined;
    if (typeof v === 'string' && v !== '') rows.push({ label, value: v });
  }
  return rows;
}
