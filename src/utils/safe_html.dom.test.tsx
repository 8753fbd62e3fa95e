/*
 * Passes samples of server HTML through `htmlUnescape` and `sanitizeHtml`, puts the result into a
 * live document and looks at what is left. A table of cases holds markup that must lose its
 * scripts, styles, forms and unwanted addresses; the last test holds an ordinary page that must
 * keep its structure and get full links. Several samples would set `__xss` on the window if their
 * script ran.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sanitizeHtml } from './safe_html';
import { htmlUnescape } from './html_text';

const PAGE = 'http://127.0.0.1:8787/fwxy.html';
const w = window as unknown as { __xss?: number };

/** Renders the cleaned markup as the about page does and reports what survived. */
function render(html: string) {
  const host = document.createElement('div');
  // Attached to the document, because a style element takes effect only there.
  document.body.append(host);
  // Cleaning comes last: un-escaping can turn text into tags, and in the other order those would
  // reach the page unfiltered.
  host.innerHTML = sanitizeHtml(htmlUnescape(html), PAGE);
  const all = [...host.querySelectorAll('*')];
  return {
    host,
    tags: all.map((e) => e.tagName.toLowerCase()),
    attrs: all.flatMap((e) => [...e.attributes].map((a) => `${a.name}=${a.value}`)),
  };
}

// A style or flag left by one case would make the next one fail for the wrong reason.
afterEach(() => {
  document.body.innerHTML = '';
  document.head.querySelectorAll('style').forEach((s) => s.remove());
  delete w.__xss;
});

describe('server HTML', () => {
  it.each([
    ['a script tag', '<script>window.__xss=1</script><p>正文</p>'],
    ['an event attribute', '<img src="x.png" onerror="window.__xss=1"><p onclick="window.__xss=1">正文</p>'],
    ['a javascript: link', '<a href="javascript:window.__xss=1">点我</a>'],
    ['a disguised javascript: link', '<a href=" JaVa&#x09;ScRiPt:window.__xss=1">点我</a><a href="java\nscript:alert(1)">二</a>'],
    ['a data: link', '<a href="data:text/html,<script>parent.__xss=1</script>">点我</a>'],
    ['SVG with a script', '<svg onload="window.__xss=1"><script>window.__xss=1</script><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['MathML nesting', '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=1"></style></mglyph></table></mtext></math>'],
    ['escaped markup the un-escaping arms', '&lt;img src=x onerror=&quot;window.__xss=1&quot;&gt;&amp;lt;script&amp;gt;window.__xss=1&amp;lt;/script&amp;gt;'],
    ['a style sheet', '<style>body{display:none} *{color:red}</style><p>正文</p>'],
    ["inline styles and the app's classes", '<p style="position:fixed;inset:0;z-index:99999" class="ion-page">正文</p>'],
    [
      'a form, a base and a meta refresh',
      '<form action="https://evil.example/"><input name="pwd"><button>提交</button></form><base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
    ],
    ['frames and objects', '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe><object data="javascript:alert(1)"></object><embed src="x.swf">'],
    ['ids that clobber globals', '<img name="cookie" id="__torvaneTest"><a id="location" href="https://example.org/">x</a>'],
    ['broken markup', '<p><b>未闭合 <i>文字<a href="https://example.org/"'],
  ])('%s: no script, no style, no form, only safe addresses', async (_name, html) => {
    const { tags, attrs } = render(html);
    for (const bad of ['script', 'style', 'form', 'input', 'base', 'meta', 'svg', 'math', 'iframe', 'object', 'embed', 'link']) expect(tags).not.toContain(bad);
    for (const a of attrs) {
      // Matching whole `name=value` pairs rules out attributes such as `class`, `id` and `onclick`
      // as well as other schemes. A `src` must be a full http(s) address, so a relative one like
      // `x.png` has to be resolved or dropped.
      expect(a).toMatch(/^(href=(https?:|mailto:|tel:)|src=https?:|alt=|title=|colspan=|rowspan=)/);
    }
    // Would be `none` had the sample style sheet taken effect.
    expect(getComputedStyle(document.body).display).not.toBe('none');
    expect(w.__xss).toBeUndefined();
  });

  it('keeps the markup of a page and resolves its links against the page address', () => {
    const { host, tags } = render(
      '<!doctype html><html><head><title>协议</title><style>h1{color:red}</style></head><body><h1>标题</h1><p><strong>粗</strong> <a href="/ysxy.html">隐私</a> <a href="mailto:a@example.org">邮件</a> <a href="tel:+86400">电话</a> <a href="#top">顶部</a> <a>无地址</a></p><ul><li>一</li></ul></body></html>',
    );
    expect(tags).toEqual(['h1', 'p', 'strong', 'a', 'a', 'a', 'a', 'a', 'ul', 'li']);
    // Relative links and `#top` come out complete, built on `PAGE`; the anchor without an address
    // keeps its tag and gets no `href`.
    expect([...host.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'http://127.0.0.1:8787/ysxy.html',
      'mailto:a@example.org',
      'tel:+86400',
      'http://127.0.0.1:8787/fwxy.html#top',
      null,
    ]);
    // The title has to go with its text; dropping the tag alone would print it in the page.
    expect(host.textContent).not.toContain('协议');
  });
});
