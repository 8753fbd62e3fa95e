/** The NFC symbol: a tag with the contactless waves. */
export function NfcGlyph(props: { size: number; color?: string }) {
  // Without a `color` the strokes take the text colour of the surrounding element, so the glyph
  // follows its styling; the shapes themselves are not filled.
  const c = props.color ?? 'currentColor';
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" fill="none" stroke={c} strokeWidth={1.8} strokeLinecap="round" aria-hidden="true">
      <rect x="3" y="3" width="18" height="18" rx="4" />
      <path d="M8 8.5c1.6 2 1.6 5 0 7" />
      <path d="M11 7c2.4 3 2.4 7 0 10" />
      <path d="M14 5.5c3.2 4 3.2 9 0 13" />
    </svg>
  );
}
