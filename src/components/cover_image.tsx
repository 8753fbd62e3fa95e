/*
 * Shows network and bundled pictures with something to fall back on. NetImage filters its source
 * through safeImageUrl before rendering, then remembers a load failure in state; AssetImage and
 * assetBackground build their addresses from the app's base URL.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { safeImageUrl } from '../utils/records';
import './cover_image.css';

/** A network picture; a missing or failing URL shows the placeholder instead. */
export function NetImage(props: {
  /**
   * Typed unknown so that raw record fields can be passed without checking them first.
   */
  src: unknown;
  width?: number | string;
  height?: number | string;
  radius?: number;
  placeholder?: ReactNode;
  alt?: string;
  className?: string;
}) {
  const url = safeImageUrl(props.src);
  // Holds the address that failed, not a flag: if a.png fails and the prop changes to b.png, the
  // two differ and b.png gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  const style: CSSProperties = { width: props.width, height: props.height, borderRadius: props.radius, flex: 'none' };
  if (!url || failed === url) {
    return (
      <div className={`net-image-placeholder ${props.className ?? ''}`} style={style}>
        {props.placeholder ?? <IonIcon icon={imageOutline} />}
      </div>
    );
  }
  return <img className={`net-image ${props.className ?? ''}`} src={url} alt={props.alt ?? ''} style={style} loading="lazy" onError={() => setFailed(url)} />;
}

/** A local picture under assets/images; the fallback shows when it cannot be loaded. */
export function AssetImage(props: { name: string; width: number; height: number; fallback?: ReactNode; style?: CSSProperties }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{props.fallback ?? null}</>;
  return (
    <img
      src={`${import.meta.env.BASE_URL}assets/images/${props.name}`}
      alt=""
      width={props.width}
      height={props.height}
      style={{ flex: 'none', ...props.style }}
      onError={() => setFailed(true)}
    />
  );
}

/** A stretched background picture from assets/images over a fallback gradient. */
export function assetBackground(name: string, fallback: string): CSSProperties {
  // The first layer is painted on top, so the gradient shows wherever the picture is missing or
  // transparent; the single size applies to both layers.
  return { backgroundImage: `url("${import.meta.env.BASE_URL}assets/images/${name}"), ${fallback}`, backgroundSize: '100% 100%' };
}
