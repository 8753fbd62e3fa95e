import { useMemo, type MouseEvent } from 'react';
import { sanitizeHtml } from '../../utils/safe_html';

/**
 * Server HTML after cleaning, links handed to `onLink` (never followed by the
 * page itself), resolved against `pageUrl`.
 */
export function SafeHtmlView(props: { html: string; pageUrl: string; onLink: (href: string | null) => void; className?: string; testId?: string }) {
  const clean = useMemo(() => sanitizeHtml(props.html, props.pageUrl), [props.html, props.pageUrl]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const a = (e.target as Element | null)?.closest?.('a');
    if (!a || !e.currentTarget.contains(a)) return;
    e.preventDefault();
    props.onLink(a.getAttribute('href'));
  };
  return <div className={`safe-html ${props.className ?? ''}`} data-testid={props.testId} onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />;
}
