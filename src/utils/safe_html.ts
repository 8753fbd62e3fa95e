import DOMPurify, { type Config, type UponSanitizeAttributeHookEvent } from 'dompurify';
import { linkTarget } from './html_text';

// Markup of a text or page, nothing that runs, loads a form or restyles the app.
const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'colspan', 'rowspan'],
  FORBID_TAGS: ['style', 'form', 'base', 'meta', 'link', 'svg', 'math', 'iframe', 'object', 'embed', 'script'],
  FORBID_ATTR: ['style', 'class', 'id', 'name', 'target'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#)/i,
};

let purifier: ReturnType<typeof DOMPurify> | null = null;
let base = 'about:blank';

function onAttribute(node: Element, data: UponSanitizeAttributeHookEvent): void {
  if (data.attrName !== 'href' && data.attrName !== 'src') return;
  const target = linkTarget(data.attrValue, base);
  // Pictures only from http(s); links also to mail and phone.
  const allowed = target !== null && (data.attrName === 'href' || /^https?:/i.test(target)) && !(data.attrName === 'src' && node.nodeName !== 'IMG');
  if (allowed) data.attrValue = target;
  else data.keepAttr = false;
}

function instance(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('uponSanitizeAttribute', onAttribute);
  }
  return purifier;
}

/**
 * Server HTML made safe to render: a strict allow-list of tags and attributes,
 * addresses resolved against the page's own address and kept only when they
 * are http(s), mailto or tel.
 */
export function sanitizeHtml(html: string, pageUrl: string): string {
  base = pageUrl;
  try {
    return instance().sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
  } finally {
    base = 'about:blank';
  }
}
