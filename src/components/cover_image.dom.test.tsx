/*
 * Renders NetImage with good and bad sources and checks that exactly one of picture and
 * placeholder appears. Only absolute http(s) addresses may reach the img element; other schemes,
 * scheme-relative addresses, empty text and non-strings must not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { NetImage } from './cover_image';

afterEach(cleanup);

describe('NetImage', () => {
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://127.0.0.1:8787/media/cover/1.png', 'http://127.0.0.1:8787/media/cover/1.png'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,iVBORw0KGgo=', null],
    ['//evil.example/x.png', null],
    ['file:///etc/passwd', null],
    ['blob:http://x/1', null],
    ['', null],
    [undefined, null],
    [123, null],
  ])('%j loads %j', (src, want) => {
    const { container } = render(<NetImage src={src} width={40} height={40} placeholder={<span data-testid="ph" />} />);
    const img = container.querySelector('img');
    // Reads the attribute because the src property would give a resolved address.
    expect(img?.getAttribute('src') ?? null).toBe(want);
    expect(container.querySelector('[data-testid="ph"]') !== null).toBe(want === null);
  });
});
