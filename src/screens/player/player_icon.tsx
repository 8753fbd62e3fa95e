import './player_icon.css';

/**
 * An ionicons symbol drawn as plain inline SVG. The player screen shows a dozen of
 * them each time it opens; as web components each would carry its own lifecycle.
 * `icon` is one of the package's own SVG constants, never outside input.
 */
export function PlayerIcon(props: { icon: string; size?: number; color?: string; className?: string }) {
  const svg = props.icon.slice(props.icon.indexOf(',') + 1);
  return (
    <span
      className={'player-svg-icon ' + (props.className ?? '')}
      aria-hidden="true"
      style={{ fontSize: props.size, color: props.color }}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
