/*
 * Checks the about screen's state in two halves: the introduction, which comes from a local test
 * server, and the document sheet, whose pages come from a fetcher passed in by the test. Starting
 * a state sends the introduction request at once, so server rules are set before `open` is called.
 * `open` returns only when the introduction has left 'loading', which gives the sheet tests a
 * settled state to work on.
 */
import { describe, expect, it } from 'vitest';
import { _AboutScreenState, type PageFetcher } from './about_screen.state';
import { standInEnv, until } from '../../testing/discovery_support';
import { disposeAfterTest } from '../../testing/test_cleanup';
import { FakeUrlLauncher, installUrlLauncher } from '../../device/url_launcher';
import { serverAddress } from '../../config';

const PATH = '/app/content/detail/new';
const t = standInEnv();

async function open(fetcher?: PageFetcher): Promise<_AboutScreenState> {
  // With no fetcher given, `undefined` makes the constructor use its default one.
  const s = disposeAfterTest(new _AboutScreenState(fetcher));
  s.initState();
  // `initState` does not hand back the load's promise, so the status is polled.
  await until(() => s.introStatus !== 'loading');
  return s;
}

const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

describe('the introduction', () => {
  it('comes from the server with its references replaced, and shows as HTML once it holds markup', async () => {
    const s = await open();
    expect(s.introStatus).toBe('loaded');
    expect(s.intro.title).toBe('平台介绍');
    expect(s.intro.content).toMatch(/^<h3>关于Torvane<\/h3><p>/);
    expect(s.introIsHtml).toBe(true);
    const [call] = await t.server.calls(PATH);
    expect(call!.method).toBe('GET');
  });

  // The envelope's `code` is not consulted. With `data: null` or a list, the whole body is read as
  // the introduction; it has no title or content, so the default title and '' remain. In the
  // second row '&lt;3' becomes '<3', and that '<' alone makes `introIsHtml` true. Only a body that
  // is no object at all fails.
  it.each([
    ['a refusal whose body is still an object', { code: 500, msg: '服务繁忙', data: null }, { status: 'loaded', title: '平台介绍', content: '', html: false }],
    [
      'the introduction as the body itself',
      { title: '关于&amp;我们', content: '古琴 &amp; 琵琶 &lt;3' },
      { status: 'loaded', title: '关于&我们', content: '古琴 & 琵琶 <3', html: true },
    ],
    [
      'plain text with references',
      { code: 200, data: { title: 12, content: '&#x41;&quot;曲&quot;' } },
      { status: 'loaded', title: '12', content: 'A"曲"', html: false },
    ],
    ['data of the wrong type', { code: 200, data: ['x'] }, { status: 'loaded', title: '平台介绍', content: '', html: false }],
    ['a body that is not an object', 'not json', { status: 'failed' }],
  ] as [string, unknown, { status: string; title?: string; content?: string; html?: boolean }][])('%s', async (_name, body, want) => {
    await t.server.rule({ path: PATH, mode: 'refuse', body });
    const s = await open();
    expect(s.introStatus).toBe(want.status);
    // A failed load has no expected title or content, so only its status is compared.
    if (want.status === 'loaded') {
      expect(s.intro).toEqual({ title: want.title, content: want.content });
      expect(s.introIsHtml).toBe(want.html);
    }
  });

  it.each([
    ['an HTTP error', { status: 500 }],
    ['a dropped connection', { mode: 'destroy' as const }],
  ])('%s shows the failure card', async (_name, rule) => {
    await t.server.rule({ path: PATH, ...rule });
    const s = await open();
    expect(s.introStatus).toBe('failed');
  });
});

describe('the document sheet', () => {
  it('the copyright notice is held in the app: no request, four paragraphs naming the app six times', async () => {
    const asked: string[] = [];
    // This fetcher would answer happily, so the empty `asked` list shows that it was never called.
    const s = await open(async (url) => {
      asked.push(url);
      return { status: 200, body: bytes('x') };
    });
    await s._showLegalDocument('copyright', '版权声明');
    expect(asked).toEqual([]);
    expect(s.sheet).toMatchObject({ status: 'loaded', entry: { title: '版权声明' } });
    const text = s.sheet!.text;
    // The notice opens with its heading and one blank line; what remains is split at blank lines
    // into paragraphs.
    const [heading, blank, ...rest] = text.split('\n');
    expect([heading, blank]).toEqual(['版权声明', '']);
    const paragraphs = rest.join('\n').split('\n\n');
    expect(paragraphs).toHaveLength(4);
    expect(paragraphs.every((p) => p.trim() !== '' && !p.includes('\n'))).toBe(true);
    expect(text.match(/"Torvane"/g)).toHaveLength(6);
    // The same count with and without the quotes shows that the name never appears unquoted.
    expect(text.match(/Torvane/g)).toHaveLength(6);
  });

  it.each([
    ['a page', { status: 200, body: bytes('<h1>用户协议</h1><p>正文</p>') }, { status: 'loaded', text: '<h1>用户协议</h1><p>正文</p>' }],
    ['a missing page', { status: 404, body: bytes('Not found') }, { status: 'failed', error: 'Failed to load document' }],
    ['an empty page', { status: 200, body: bytes('  \n') }, { status: 'failed', error: 'Failed to load document' }],
    ['no connection', new TypeError('Failed to fetch'), { status: 'failed', error: 'Failed to fetch' }],
  ])('%s', async (_name, answer, want) => {
    const asked: string[] = [];
    const s = await open(async (url) => {
      asked.push(url);
      // An `Error` in the table stands for a fetch that rejects; its message is expected in the
      // sheet, while a bad status or blank page gives the fixed text.
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await s._showLegalDocument('agreement', '用户协议');
    expect(asked).toEqual([`${serverAddress}/fwxy.html`]);
    expect(s.sheet).toMatchObject(want);
  });

  it('fetches afresh at each opening and drops the answer of a sheet that was closed', async () => {
    const asked: string[] = [];
    let release!: () => void;
    const s = await open(async (url) => {
      asked.push(url);
      // Holds back only the first answer until `release` is called; the second request returns at
      // once.
      if (asked.length === 1) await new Promise<void>((r) => (release = r));
      return { status: 200, body: bytes(url) };
    });
    // Not awaited, since it cannot finish before `release()`. The fetcher is reached
    // synchronously, so `release` is already set when this call returns.
    const first = s._showLegalDocument('privacy', '隐私政策');
    s.closeSheet();
    await s._showLegalDocument('contact', '联系我们');
    // By now closing and the second opening have moved the generation from 1 to 3, so the first
    // answer, still carrying 1, is ignored.
    release();
    await first;
    expect(s.sheet).toMatchObject({ entry: { title: '联系我们' }, text: `${serverAddress}/aboutus.html` });
    expect(asked).toEqual([`${serverAddress}/ysxy.html`, `${serverAddress}/aboutus.html`]);
  });

  it('a link opens only when it leads to a web, mail or phone address, resolved against the page', async () => {
    const links = new FakeUrlLauncher();
    installUrlLauncher(links);
    const s = await open();
    const page = 'http://docs.example:9000/legal/fwxy.html';
    // Relative links resolve against the folder of the page: 'ysxy.html' on '/legal/fwxy.html'
    // becomes '/legal/ysxy.html'.
    expect(
      ['ysxy.html', 'javascript:alert(1)', '', null, 'mailto:a@example.org', 'data:text/html,x', 'https://example.org/'].map((h) => s.openLink(h, page)),
    ).toEqual([true, false, false, false, true, false, true]);
    // Three links returned true and exactly those three were opened, in the same order.
    expect(links.opened).toEqual(['http://docs.example:9000/legal/ysxy.html', 'mailto:a@example.org', 'https://example.org/']);
  });
});
