import './mask_icon.css';

const cache = new Map<string, string>();

/**
 * An ionicons picture as a CSS mask painted in the text colour: a plain element
 * instead of a custom element with a shadow root, for rows of long lists.
 * The library's outline classes become the attributes they stand for.
 */
export function maskUrl(icon: string): string {
  let url = cache.get(icon);
  if (url === undefined) {
    const svg = icon
      .replace(/^data:image\/svg\+xml;utf8,/, '')
      .replaceAll("class='ionicon-fill-none ionicon-stroke-width'", "fill='none' stroke='black' stroke-width='32'")
      .replaceAll("class='ionicon-fill-none'", "fill='none'")
      .replaceAll("class='ionicon-stroke-width'", "stroke='black' stroke-width='32'");
    url = `url("data:image/svg+xml;utf8,${encodeURIComponent(svg)}")`;
    cache.set(icon, url);
  }
  return url;
}

export function MaskIcon(props: { icon: string }) {
  const url = maskUrl(props.icon);
  return <span className="mask-icon" aria-hidden="true" style={{ WebkitMaskImage: url, maskImage: url }} />;
}
