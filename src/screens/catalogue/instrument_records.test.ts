/*
 * Checks the path of a lookup answer from raw JSON text to what the instrument cards show. The
 * parser comes first, then the unwrapping of the answer's envelope, then the functions that turn
 * one instrument map into pictures and label/value rows. The later groups pass hand-built object
 * literals and not parser output, so there a `children` object is a plain map read in its own key
 * order. No state is shared between the cases, and they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  _extractImages,
  infoRows,
  instrumentOfAnswer,
  materialGroups,
  parseJsonOrdered,
  productionRows,
  RefusedAnswerError,
  firstPictureOf,
} from './instrument_records';

describe('ordered JSON', () => {
  it('keeps the key order of children objects, long whole numbers as digits, and rejects bad text', () => {
    // The id lies beyond 2^53, so as a number it would lose its last digits; it has to come back
    // as a string, while 2.5 stays a number. With JSON.parse the children would be listed as "2",
    // "10", "x", giving b, a, c.
    const v = parseJsonOrdered(
      '{"id":1904793545175384101,"w":2.5,"categoryDetail":{"children":{"10":{"label":"a"},"2":{"label":"b"},"x":{"label":"c"}}}}',
    ) as Record<string, unknown>;
    expect(v.id).toBe('1904793545175384101');
    expect(v.w).toBe(2.5);
    const kids = (v.categoryDetail as { children: { values: { label: string }[] } }).children;
    expect(kids.values.map((k) => k.label)).toEqual(['a', 'b', 'c']);
    // Cut off before the closing brace, text after the end, a key in single quotes, and a comma
    // with no element after it.
    for (const bad of ['{"a":1', '{"a":1}x', "{'a':1}", '[1,]']) expect(() => parseJsonOrdered(bad)).toThrow();
  });
});

describe('instrument of a lookup answer', () => {
  // Where `data` is the text 'x', the whole envelope counts as the instrument, because only an
  // object in `data` is unwrapped.
  it.each([
    [{ code: 200, data: { name: 'a' } }, { name: 'a' }],
    [{ name: 'bare' }, { name: 'bare' }],
    [
      { code: 200, data: 'x' },
      { code: 200, data: 'x' },
    ],
    [{}, null],
    [[{ name: 'a' }], null],
    ['text', null],
    [null, null],
  ])('%j', (body, inst) => expect(instrumentOfAnswer(body)).toEqual(inst));

  it('an envelope with another code is a refusal', () => {
    expect(() => instrumentOfAnswer({ code: 500, msg: 'x', data: null })).toThrow(RefusedAnswerError);
    // The code is compared strictly, so the text '200' is refused even though usable data comes
    // with it.
    expect(() => instrumentOfAnswer({ code: '200', data: { name: 'a' } })).toThrow(RefusedAnswerError);
  });
});

describe('pictures', () => {
  // Only the first list element counts, and it must be an object with a `url`; a bare text inside
  // a list gives null, unlike a bare text in place of the list.
  it.each([
    [[{ url: 'p1' }, { url: 'p2' }], 'p1'],
    [[], null],
    [['p1'], null],
    ['p1', 'p1'],
    [undefined, null],
  ])('NFC card picture of %j', (imgs, pic) => expect(firstPictureOf({ musicalInstrumentImages: imgs })).toBe(pic));

  it('gallery: indexImage first, usable list entries in order, no repeats; one text alone', () => {
    // Collected before the repeats go: p1, p1, p2, p2. The empty url, the number 7 and the object
    // url add nothing.
    expect(_extractImages({ indexImage: 'p1', musicalInstrumentImages: ['p1', { url: 'p2' }, { url: '' }, 7, 'p2', { url: { a: 1 } }] })).toEqual(['p1', 'p2']);
    expect(_extractImages({ indexImage: '', musicalInstrumentImages: 'p3' })).toEqual(['p3']);
    expect(_extractImages({ musicalInstrumentImages: { url: 'p4' } })).toEqual([]);
  });
});

describe('cards', () => {
  it('info rows keep their order and leave out empty values; 0 is a value', () => {
    expect(infoRows({ manufacturer: 'M', batchNumber: '', weightValue: 0, heightValue: 2.5, lengthValue: { a: 1 }, traditionalCraft: '是' })).toEqual([
      { label: '生产厂家', value: 'M' },
      { label: '重量', value: '0' },
      { label: '高度', value: '2.5' },
      { label: '是否采用非遗工艺', value: '是' },
    ]);
  });

  // Wraps a material value where materialGroups looks for it, so each case spells out just the
  // part it varies.
  const tree = (material: unknown) => ({ categoryDetail: { material } });
  // Null means no card at all, while [] means a card without groups: `{ other: 1 }` has a key but
  // none of the three known groups, `{}` has no key.
  it.each([
    ['no categoryDetail', {}, null],
    ['material without groups', tree({ other: 1 }), []],
    ['empty material', tree({}), null],
    [
      'main group joins its children labels, leaving out empty ones and nameless nodes',
      tree({
        mainMaterial: {
          name: '主材',
          children: {
            a: { name: '面板', children: { 1: { label: '桐木' }, 2: { label: '' }, 3: { label: '杉木' } } },
            b: { name: '', children: { 1: { label: 'x' } } },
            c: 'text',
            d: {},
          },
        },
      }),
      [{ key: 'mainMaterial', name: '主材', rows: [{ label: '面板', value: '桐木、杉木' }] }],
    ],
    [
      'auxiliary: an own label is one row; otherwise each child collects labels depth-first',
      tree({
        auxiliaryMaterial: {
          name: '辅材',
          children: {
            a: { name: '漆', label: '生漆', children: { 1: { label: '不读' } } },
            b: { label: '胶' },
            c: {
              children: {
                1: { name: '装饰', children: { 1: { label: 'x', children: { 1: { label: 'y' } } } } },
                2: { name: '空', children: { 1: { label: '' } } },
              },
            },
          },
        },
      }),
      [
        {
          key: 'auxiliaryMaterial',
          name: '辅材',
          rows: [
            { label: '漆', value: '生漆' },
            { label: '胶', value: '胶' },
            { label: '装饰', value: 'x、y' },
          ],
        },
      ],
    ],
    [
      'groups in fixed order; empty groups left out',
      tree({ auxiliaryMaterial: { name: 'C', children: {} }, mainMaterial: {}, keyPartMaterial: { name: 'B' } }),
      [
        { key: 'keyPartMaterial', name: 'B', rows: [] },
        { key: 'auxiliaryMaterial', name: 'C', rows: [] },
      ],
    ],
  ])('material: %s', (_n, inst, groups) => expect(materialGroups(inst)).toEqual(groups));

  it('production cycle: absent gives no card, empty a bare card, texts only', () => {
    expect(productionRows({})).toBeNull();
    expect(productionRows({ productionCycle: {} })).toEqual([]);
    // The number 3 is dropped because only texts are taken here, unlike the info rows, where 0 is
    // shown. The rows follow the fixed label order and not the key order of the input.
    expect(productionRows({ productionCycle: { other: '限量', materialAge: 3, productionTime: '一年' } })).toEqual([
      { label: '制作时长', value: '一年' },
      { label: '其他', value: '限量' },
    ]);
  });
});
