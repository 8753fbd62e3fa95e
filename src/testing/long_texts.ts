// Answers with every name and body made much longer, for checking that screens cut and bound what they draw.

/** The fields screens show as a name, a line or a body. */
export const LONG_TEXT_KEYS = new Set([
  'name',
  'singerName',
  'albumName',
  'albumNames',
  'styleNames',
  'title',
  'dataName',
  'introduction',
  'description',
  'content',
  'userName',
  'nickName',
  'musicFirm',
  'carrier',
  'writeWord',
  'writeMusic',
]);

/** `answer` with `tail` added to every text field in LONG_TEXT_KEYS, at any depth. */
export function stretchTexts(answer: unknown, tail: string): unknown {
  if (Array.isArray(answer)) return answer.map((x) => stretchTexts(x, tail));
  if (typeof answer !== 'object' || answer === null) return answer;
  return Object.fromEntries(Object.entries(answer).map(([k, x]) => [k, typeof x === 'string' && LONG_TEXT_KEYS.has(k) ? x + tail : stretchTexts(x, tail)]));
}
