/*
 * Checks the decoding of character references in texts and the choice of link addresses that may
 * be opened, with tables of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { htmlUnescape, linkTarget } from './html_text';

describe('htmlUnescape', () => {
  // '&#1F600;' stays as it is because hex digits need the x prefix, and '&#x110000;' because it
  // lies just past the last code point, 0x10ffff.
  it.each([
    ['', ''],
    ['&#x41;&#X41;&#65;', 'AAA'],
    ['&#1F600;', '&#1F600;'],
    ['&#x1F600;', '😀'],
    ['&#x110000;', '&#x110000;'],
    ['&amp;lt;p&amp;gt;', '<p>'],
    ['&lquot;曲&rquot; &quot;名&quot; &apos;a&apos;&nbsp;b', '"曲" "名" \'a\' b'],
    ['&lt;b&gt;粗&lt;/b&gt; &amp; 细', '<b>粗</b> & 细'],
  ])('%j becomes %j', (input, want) => {
    expect(htmlUnescape(input)).toBe(want);
  });
});

describe('linkTarget', () => {
  const page = 'http://127.0.0.1:8787/fwxy.html';
  // URL parsing drops the tab inside ' java\tscript:', so that spelling is refused by its scheme
  // too.
  it.each([
    ['https://example.org/a', 'https://example.org/a'],
    ['/ysxy.html', 'http://127.0.0.1:8787/ysxy.html'],
    ['ysxy.html?x=1', 'http://127.0.0.1:8787/ysxy.html?x=1'],
    ['mailto:a@example.org', 'mailto:a@example.org'],
    ['tel:+86400', 'tel:+86400'],
    ['javascript:alert(1)', null],
    [' java\tscript:alert(1)', null],
    ['data:text/html,x', null],
    ['file:///etc/passwd', null],
    ['intent://x#Intent;end', null],
    ['', null],
    [null, null],
  ])('%j opens %j', (href, want) => {
    expect(linkTarget(href, page)).toBe(want);
  });

  it('resolves against the page, not the app', () => {
    expect(linkTarget('aboutus.html', 'http://server.example:8080/docs/fwxy.html')).toBe('http://server.example:8080/docs/aboutus.html');
  });
});
