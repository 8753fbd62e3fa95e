/*
 * Serves the platform introduction as one fixed title and text, with the markup escaped on each
 * request.
 */
import type { ApiModule } from '../context';
import { ok } from '../envelope';

// The platform introduction of the about page: escaped HTML, as the content editor stores it.

const INTRO = [
  '<h3>关于Torvane</h3>',
  '<p>Torvane是一个专注于<strong>传统民族音乐</strong>的音乐平台，收录古琴、琵琶、二胡、古筝、洞箫等乐器的独奏与合奏作品。</p>',
  '<p>我们与演奏家和创作者合作，整理传统曲目，也为新作品提供发布的空间。</p>',
  '<ul><li>高品质音频，多种音质可选</li><li>按乐器、风格与标签浏览</li><li>音乐人入驻与作品上传</li></ul>',
  '<p>了解更多：<a href="https://example.org/torvane">官方网站</a> · 合作邮箱 <a href="mailto:hello@example.org">hello@example.org</a></p>',
].join('');

function escape(html: string): string {
  // The ampersand goes first: replaced after '<', it would turn the fresh '&lt;' into '&amp;lt;',
  // and one unescape would no longer give back the markup.
  return html.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');
}

const mod: ApiModule = (app) => {
  app.get('/api/app/content/detail/new', async () => ok({ title: '平台介绍', content: escape(INTRO) }));
};

export default mod;
