/*
 * Pins how raw records become messages, labels and carousel items, mostly as tables of input and
 * expected result. Missing fields fall back to a default instead of failing, while a message
 * record that is no object, or a carousel text of the wrong type, throws. The date table calls
 * `parseDateTime` directly, because through `fromJson` a refused date would show only as the
 * current time.
 */
import { describe, expect, it, vi } from 'vitest';
import { LabelModel } from './label_model';
import { MessageModel, parseDateTime } from './message_model';
import { CarouselItemModel } from './carousel_item_model';

describe('MessageModel.fromJson', () => {
  // Only the number 2 selects 互动消息; the text `'2'` gets the default like a missing type, so the
  // comparison must not convert.
  it.each([
    [{ type: 2 }, '互动消息'],
    [{ type: 1 }, '系统消息'],
    [{ type: '2' }, '系统消息'],
    [{}, '系统消息'],
  ])('type of %j is %s', (rec, want) => {
    expect(MessageModel.fromJson(rec).type).toBe(want);
  });

  it.each([
    [{ status: 2 }, true],
    [{ status: '2' }, false],
    [{ status: 1 }, false],
    [{}, false],
  ])('status of %j: read %s', (rec, want) => {
    expect(MessageModel.fromJson(rec).isRead).toBe(want);
  });

  // Entities are decoded before tags are dropped, and more than once: `&amp;lt;p&amp;gt;` becomes
  // `&lt;p&gt;`, then `<p>`, which goes. The price is that `a < b 且 c > d` loses everything from
  // `<` to `>`, leaving two spaces, while a `<` that is never closed stays.
  it.each([
    ['plain text', 'plain text'],
    ['<p>您的作品<b>已通过</b>审核</p>', '您的作品已通过审核'],
    ['&lt;p&gt;转义一次&lt;/p&gt;', '转义一次'],
    ['&amp;lt;p&amp;gt;转义两次&amp;lt;/p&amp;gt;', '转义两次'],
    ['a &lt; b 且 c &gt; d', 'a  d'],
    ['&quot;引&lquot;号&rquot; &apos;单&apos;', '"引"号" \'单\''],
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['未闭合 <b 标签', '未闭合 <b 标签'],
  ])('%j is cleaned to %j', (raw, want) => {
    const m = MessageModel.fromJson({ title: raw, content: raw });
    expect(m.title).toBe(want);
    expect(m.content).toBe(want);
  });

  it('ids stay text, absent texts are empty, numbers become their text', () => {
    // Nineteen digits exceed what a JavaScript number holds exactly, so passing this id through a
    // number would change its last digits.
    const m = MessageModel.fromJson({ id: '1790000000000000123', title: 12 });
    expect(m.id).toBe('1790000000000000123');
    expect(m.title).toBe('12');
    expect(m.content).toBe('');
    expect(MessageModel.fromJson({}).id).toBe('');
  });

  it('createTime parses as local time; absent or unreadable gives the time of reading', () => {
    // A frozen clock lets the fallback time be compared exactly. Months count from zero, so this
    // is 2 January; the `finally` gives the real clock back to later tests even when an
    // expectation fails.
    vi.useFakeTimers({ now: new Date(2026, 0, 2, 3, 4, 5) });
    try {
      expect(MessageModel.fromJson({ createTime: '2025-03-04 05:06:07' }).time).toEqual(new Date(2025, 2, 4, 5, 6, 7));
      expect(MessageModel.fromJson({}).time).toEqual(new Date(2026, 0, 2, 3, 4, 5));
      expect(MessageModel.fromJson({ createTime: '昨天' }).time).toEqual(new Date(2026, 0, 2, 3, 4, 5));
    } finally {
      vi.useRealTimers();
    }
  });

  // Text without an offset is local time, even a bare date, which `new Date(text)` would take as
  // UTC. Offsets are removed to reach UTC: 05:06:07 at +08:00 is 21:06:07 the day before, and at
  // -0130 it is 06:36:07. Digits beyond milliseconds are cut, and 31 February is refused instead
  // of rolling over into March.
  it.each([
    ['2025-03-04T05:06:07Z', Date.UTC(2025, 2, 4, 5, 6, 7)],
    ['2025-03-04T05:06:07.250+08:00', Date.UTC(2025, 2, 3, 21, 6, 7, 250)],
    ['2025-03-04', new Date(2025, 2, 4).getTime()],
    ['2025-02-31 00:00:00', null],
    ['2025-03-04 05:06', new Date(2025, 2, 4, 5, 6).getTime()],
    ['2025-03-04 05:06:07.123456', new Date(2025, 2, 4, 5, 6, 7, 123).getTime()],
    ['2025-03-04T05:06:07-0130', Date.UTC(2025, 2, 4, 6, 36, 7)],
    ['2025-13-01', null],
    ['2025-03-04 24:00:00', null],
    ['1700000000000', null],
  ])('parseDateTime(%j)', (text, want) => {
    // A refused text gives no date, and `?? null` turns the resulting `undefined` into the `null`
    // the table expects.
    expect(parseDateTime(text)?.getTime() ?? null).toBe(want);
  });

  it('copyWith marks a copy read and leaves the original', () => {
    // With no `createTime` the message takes the time of reading, and the copy must carry that
    // same time over.
    const m = MessageModel.fromJson({ id: '1', title: 't', status: 1 });
    const r = m.copyWith({ isRead: true });
    expect([m.isRead, r.isRead, r.id, r.title, r.time]).toEqual([false, true, '1', 't', m.time]);
  });

  it('fails only for a record that is not an object', () => {
    // An array passes a plain `typeof` test for objects, so it has to be refused separately.
    expect(() => MessageModel.fromJson([1])).toThrow();
    expect(() => MessageModel.fromJson(null)).toThrow();
  });
});

describe('LabelModel', () => {
  it('reads id and name as text, description and icon as text or null, never selected', () => {
    const l = LabelModel.fromJson({ id: 5, name: '古筝', icon: 'http://x/i.png' });
    expect([l.id, l.name, l.description, l.icon, l.isSelected]).toEqual(['5', '古筝', null, 'http://x/i.png', false]);
    const e = LabelModel.fromJson({});
    expect([e.id, e.name]).toEqual(['', '']);
  });

  it('is equal by id, with a hash that agrees', () => {
    const a = LabelModel.fromJson({ id: '1', name: 'a' });
    // Same id but another name, and selected below: neither may affect equality or the hash. A
    // plain object with the same id is still not equal.
    const b = LabelModel.fromJson({ id: '1', name: 'b' });
    b.isSelected = true;
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(LabelModel.fromJson({ id: '2' }))).toBe(false);
    expect(a.equals({ id: '1' })).toBe(false);
  });
});

describe('CarouselItemModel.fromJson', () => {
  // The first key with a usable value wins, and null counts as absent: `id: null` falls through to
  // `adId`, and `imageUrl: null` to `filePath`.
  it.each([
    [{ id: 'a', imageUrl: 'http://i/1.png' }, 'a', 'http://i/1.png'],
    [{ advertisementId: 'b', filePath: 'http://i/2.png' }, 'b', 'http://i/2.png'],
    [{ adId: 12, img: 'http://i/3.png' }, '12', 'http://i/3.png'],
    [{ uuid: 'u', url: 'http://i/4.png' }, 'u', 'http://i/4.png'],
    [{ id: null, adId: 'c', imageUrl: null, filePath: 'http://i/5.png' }, 'c', 'http://i/5.png'],
    [{ title: 'no picture' }, '', ''],
  ])('%j has id %j and picture %j', (rec, id, url) => {
    const m = CarouselItemModel.fromJson(rec);
    expect([m.id, m.imageUrl]).toEqual([id, url]);
  });

  it('title and description must be texts when present', () => {
    expect(CarouselItemModel.fromJson({ title: '春山', description: null })).toMatchObject({ title: '春山', description: null });
    // Unlike a message title, where 12 becomes `'12'`, a number here is an error.
    expect(() => CarouselItemModel.fromJson({ imageUrl: 'x', title: 3 })).toThrow();
    expect(() => CarouselItemModel.fromJson({ imageUrl: 'x', description: {} })).toThrow();
  });
});
