/*
 * Checks that SafeHtmlView cancels clicks on links and reports their cleaned address, while clicks
 * on plain text pass through.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { SafeHtmlView } from './safe_html_view';

afterEach(cleanup);

describe('SafeHtmlView', () => {
  it('hands every tapped link to the page, which decides; the view itself never follows one', () => {
    const taps: (string | null)[] = [];
    const { container, getByText } = render(
      <SafeHtmlView
        html={'<p><a href="guide.html"><strong>指南</strong></a> <a href="javascript:alert(1)">坏</a> <a>空</a> <span>正文</span></p>'}
        pageUrl="http://server.example/legal/fwxy.html"
        onLink={(h) => taps.push(h)}
      />,
    );
    // fireEvent.click returns false when a handler called preventDefault. The tap lands on the
    // `strong` inside the link, so the enclosing anchor must be found too.
    expect(fireEvent.click(getByText('指南'))).toBe(false);
    expect(fireEvent.click(getByText('坏'))).toBe(false);
    fireEvent.click(getByText('空'));
    expect(fireEvent.click(getByText('正文'))).toBe(true);
    // The relative address is resolved against pageUrl; the script link and the anchor without
    // href both arrive as null, and the plain text adds no entry.
    expect(taps).toEqual(['http://server.example/legal/guide.html', null, null]);
    expect(container.querySelectorAll('[href^="javascript"]')).toHaveLength(0);
  });
});
