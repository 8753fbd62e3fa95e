/*
 * Holds the data of the about screen: an introduction requested from the API at start, and a sheet
 * that shows one legal or contact document at a time. A document is either a notice kept in the
 * code or a web page read through a replaceable fetcher, apart from the API client. Each opening
 * or closing of the sheet raises a generation counter, and a page that arrives under an older
 * number is dropped. Failed loads are logged and turned into a 'failed' status for the screen to
 * draw.
 */
import { ScreenState } from '../../models/screen_state';
import { HttpUtil } from '../../http/network_service';
import { serverAddress } from '../../config';
import { isMap, str } from '../../utils/records';
import { htmlUnescape, linkTarget } from '../../utils/html_text';
import { describeError, logError } from '../../utils/log';
import { urlLauncher } from '../../device/url_launcher';

export interface AboutContent {
  title: string;
  content: string;
}

export type LegalPage = 'agreement' | 'privacy' | 'copyright' | 'contact';

export interface LegalEntry {
  page: LegalPage;
  /**
   * Also a lookup key: `_getHtmlContent` finds the entry by title and `_getLegalText` compares it,
   * so titles must stay distinct and callers must pass the one listed here.
   */
  title: string;
  /** The page under the server address; null for the notice held in the app. */
  path: string | null;
}

export const LEGAL_ENTRIES: readonly LegalEntry[] = [
  { page: 'agreement', title: '用户协议', path: '/fwxy.html' },
  { page: 'privacy', title: '隐私政策', path: '/ysxy.html' },
  { page: 'copyright', title: '版权声明', path: null },
  { page: 'contact', title: '联系我们', path: '/aboutus.html' },
];

export const APP_VERSION = '2.0.7';

const COPYRIGHT_NOTICE = [
  '版权声明',
  '',
  '"Torvane"（以下简称"本平台"）所收录的音乐作品、专辑封面、歌词、文字介绍及界面设计等内容，其著作权及相关权利归原作者、表演者、其他权利人或"Torvane"所有，受《中华人民共和国著作权法》及相关法律法规的保护。',
  '',
  '您通过"Torvane"收听、收藏、下载或分享的内容，仅限于个人学习与欣赏等非商业用途。未经权利人及"Torvane"书面许可，任何单位或个人不得对上述内容进行复制、转载、改编、传播或用于其他商业目的。',
  '',
  '音乐人通过"Torvane"创作者中心上传作品时，应保证对作品享有合法权利或已获得充分授权；因上传内容引起的权利纠纷，由上传者自行承担相应责任，本平台将依法配合处理。',
  '',
  '如您认为"Torvane"上的任何内容侵犯了您的合法权益，请通过"联系我们"中的方式与我们联系，并提供身份证明、权属证明及具体内容的位置，我们将在核实后及时处理。',
].join('\n');

/** What the document sheet shows. */
export interface LegalSheet {
  entry: LegalEntry;
  /** The page's address (links resolve against it); '' for the notice. */
  url: string;
  /**
   * `text` is filled only when 'loaded' and `error` only when 'failed'; otherwise they are ''.
   */
  status: 'loading' | 'failed' | 'loaded';
  /** The notice as text, or the page as fetched. */
  text: string;
  error: string;
}

/**
 * Resolves for any HTTP status and leaves judging it to the caller; it rejects only when no answer
 * could be read.
 */
export type PageFetcher = (url: string) => Promise<{ status: number; body: ArrayBuffer }>;

const fetchPage: PageFetcher = async (url) => {
  // A plain GET: none of the API's fields or headers, no cookies, no referrer.
  const res = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer', signal: AbortSignal.timeout(10_000) });
  return { status: res.status, body: await res.arrayBuffer() };
};

export class _AboutScreenState extends ScreenState {
  introStatus: 'loading' | 'failed' | 'loaded' = 'loading';
  /**
   * The default title is there before the first load and stays if that load fails.
   */
  intro: AboutContent = { title: '平台介绍', content: '' };
  sheet: LegalSheet | null = null;
  private sheetGeneration = 0;

  constructor(private readonly fetcher: PageFetcher = fetchPage) {
    super();
  }

  override initState(): void {
    super.initState();
    // Not awaited because `initState` is synchronous; `loadIntro` catches a failed request itself.
    void this.loadIntro();
  }

  async loadIntro(): Promise<void> {
    this.setState(() => (this.introStatus = 'loading'));
    try {
      const intro = await this._fetchAboutContent();
      // Text and status change in one `setState`, so no redraw sees 'loaded' with the old text.
      this.setState(() => {
        this.intro = { title: this._htmlUnescape(intro.title), content: this._htmlUnescape(intro.content) };
        this.introStatus = 'loaded';
      });
    } catch (e) {
      logError('获取平台介绍失败: ', e);
      this.setState(() => (this.introStatus = 'failed'));
    }
  }

  async _fetchAboutContent(): Promise<AboutContent> {
    const res = await HttpUtil.instance.get('/app/content/detail/new');
    const body = res.data;
    // Accepts both { data: { title, content } } and the introduction as the body itself. When
    // `data` is null or a list, the body is used, which normally ends in the default title and
    // empty content.
    const intro = isMap(body) && isMap(body.data) ? body.data : body;
    if (!isMap(intro)) throw new Error('无效的返回数据');
    return { title: intro.title === undefined || intro.title === null ? '平台介绍' : str(intro, 'title'), content: str(intro, 'content') };
  }

  _htmlUnescape(text: string): string {
    return htmlUnescape(text);
  }

  /** Content with markup is shown as HTML, anything else as plain text. */
  get introIsHtml(): boolean {
    // Read after references were replaced, so content sent as '&lt;p&gt;' counts as markup too.
    return this.intro.content.includes('<');
  }

  _getLegalText(title: string): string {
    return title === '版权声明' ? COPYRIGHT_NOTICE : '';
  }

  /** The entry's page as text; fails on any status but 200 and on a page with nothing in it. */
  async _getHtmlContent(title: string): Promise<string> {
    const entry = LEGAL_ENTRIES.find((e) => e.title === title);
    // An entry with a null path, such as the notice, fails here as well as an unknown title.
    if (!entry?.path) throw new Error('Failed to load document');
    const res = await this.fetcher(serverAddress + entry.path);
    if (res.status !== 200) throw new Error('Failed to load document');
    // Decoded as UTF-8 whatever the response declares; invalid bytes become replacement characters
    // and do not throw.
    const text = new TextDecoder('utf-8').decode(res.body);
    if (text.trim() === '') throw new Error('Failed to load document');
    return text;
  }

  async _showLegalDocument(page: LegalPage, title: string): Promise<void> {
    const entry = LEGAL_ENTRIES.find((e) => e.page === page);
    if (!entry) return;
    // Raised before any waiting, and for the notice as well, so opening the notice also cancels a
    // page still loading.
    const generation = ++this.sheetGeneration;
    if (entry.path === null) {
      this.setState(() => (this.sheet = { entry, url: '', status: 'loaded', text: this._getLegalText(title), error: '' }));
      return;
    }
    const url = serverAddress + entry.path;
    // The sheet appears at once with the new title, replacing whatever was shown before.
    this.setState(() => (this.sheet = { entry, url, status: 'loading', text: '', error: '' }));
    try {
      const text = await this._getHtmlContent(title);
      // Another document may have been opened, or the sheet closed, during the wait; writing now
      // would show the wrong page.
      if (generation !== this.sheetGeneration) return;
      this.setState(() => (this.sheet = { entry, url, status: 'loaded', text, error: '' }));
    } catch (e) {
      logError('加载文档失败: ', e);
      // Checked after logging, so an outdated failure is still logged but does not touch the
      // sheet.
      if (generation !== this.sheetGeneration) return;
      this.setState(() => (this.sheet = { entry, url, status: 'failed', text: '', error: describeError(e) }));
    }
  }

  closeSheet(): void {
    // Without this step a page still loading would bring the closed sheet back when it arrived.
    this.sheetGeneration++;
    this.setState(() => (this.sheet = null));
  }

  /** A tapped link: opened by the system only when it leads to a web, mail or phone address. */
  openLink(href: string | null, pageUrl: string): boolean {
    const target = linkTarget(href, pageUrl);
    if (target === null) return false;
    // The result is not awaited: true means that opening was requested, not that it succeeded. A
    // rejection is only logged.
    void urlLauncher()
      .open(target)
      .catch((e: unknown) => logError('打开链接失败: ', e));
    return true;
  }
}
