/*
 * Supplies a table of cases for exact JSON encoding, each with a label, a request body and the
 * text it must become. Marked integers come out as bare digits, while plain strings stay quoted.
 */
import { asJsonInteger } from '../http/lossless_json';

/** Request bodies with their exact JSON text (tests only; also run in an engine with JSON.rawJSON). */
export function bodyCases(): [string, unknown, string][] {
  // Past Number.MAX_SAFE_INTEGER (9007199254740991), so a detour through a number would alter the
  // last digits.
  const ID = '1790003000000000123';
  return [
    ['an id marked as an integer', { musicId: asJsonInteger(ID) }, `{"musicId":${ID}}`],
    ['a marked negative id and a bigint', { a: asJsonInteger(`-${ID}`), b: BigInt(ID) }, `{"a":-${ID},"b":${ID}}`],
    ['an id as text', { musicId: ID }, `{"musicId":"${ID}"}`],
    ['marked ids in a list beside text', { ids: [asJsonInteger(ID), 'x', 3] }, `{"ids":[${ID},"x",3]}`],
    ['a marked safe number', { size: asJsonInteger(50), current: 1 }, '{"size":50,"current":1}'],
    ['a text that only looks like the placeholder', { a: asJsonInteger(ID), t: 'jsonint0jsonint' }, `{"a":${ID},"t":"jsonint0jsonint"}`],
    ['a marked id that is no integer stays text', { id: asJsonInteger('12a') }, '{"id":"12a"}'],
  ];
}
