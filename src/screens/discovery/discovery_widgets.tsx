import { useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { ellipsisHorizontal, heart, heartOutline, imageOutline, musicalNote } from 'ionicons/icons';
import { safeImageUrl } from '../../utils/records';
import { singerName, songName } from './discovery_records';
import './discovery.css';

/** A network picture; a missing or failing URL shows the placeholder instead. */
export function NetImage(props: { src: unknown; width?: number | string; height?: number | string; radius?: number; placeholder?: ReactNode; alt?: string; className?: string }) {
  const url = safeImageUrl(props.src);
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

export const SLOT_COLOURS = ['#B75B46', '#F49505', '#5595A1', '#00315A'];

/** The four coloured recommended-category slots; empty slots keep their colour. */
export function CategorySlots(props: { cards: Record<string, unknown>[]; onTap: (card: Record<string, unknown>) => void; renderImage: (card: Record<string, unknown>) => ReactNode }) {
  return (
    <div className="category-slots">
      {SLOT_COLOURS.map((colour, i) => {
        const card = props.cards[i];
        return (
          <div key={i} className="instrument-card" style={{ background: colour }} data-slot={i} onClick={card ? () => props.onTap(card) : undefined}>
            {card && (
              <>
                <div className="instrument-card-title">{typeof card.dataName === 'string' && card.dataName !== '' ? card.dataName : '未知分类'}</div>
                <div className="instrument-card-chip">更多</div>
                <div className="instrument-card-image">{props.renderImage(card)}</div>
              </>
            )}
          </div>
        );
      })}
    </div>
  );
}

/** The rank text of a list row: "n." (99⁺ beyond 99 when asked), accent for the first three. */
export function RankText(props: { index: number; capAt99?: boolean }) {
  const n = props.index + 1;
  const text = props.capAt99 && n > 99 ? '99⁺' : `${n}.`;
  return (
    <span className="rank-text" style={{ color: props.index < 3 ? '#E27866' : '#CFA673' }}>
      {text}
    </span>
  );
}

/** A stretched background picture from assets/images over a fallback gradient. */
export function assetBackground(name: string, fallback: string): CSSProperties {
  return { backgroundImage: `url("${import.meta.env.BASE_URL}assets/images/${name}"), ${fallback}`, backgroundSize: '100% 100%' };
}

/** A song row's heart: filled while the record is a favourite (`isCollect` other than 1). */
export function HeartButton(props: { record: Record<string, unknown>; onTap: () => void }) {
  const notFavourite = props.record.isCollect === 1;
  return (
    <button
      className={`row-icon-button ${notFavourite ? '' : 'hearted'}`}
      aria-label={notFavourite ? '收藏' : '取消收藏'}
      onClick={(e) => {
        e.stopPropagation();
        props.onTap();
      }}
    >
      <IonIcon icon={notFavourite ? heartOutline : heart} />
    </button>
  );
}

/** A section heading with an optional "more" button. */
export function SectionTitle(props: { title: string; onMore?: () => void; light?: boolean }) {
  return (
    <div className={`section-title ${props.light ? 'section-title-light' : ''}`}>
      <span>{props.title}</span>
      {props.onMore && (
        <button className="more-button" aria-label={`${props.title}更多`} onClick={props.onMore}>
          <IonIcon icon={ellipsisHorizontal} />
        </button>
      )}
    </div>
  );
}

/** A song row of a chart card: cover, rank and name (with an optional suffix), singer. */
export function ChartSongRow(props: { index: number; music: Record<string, unknown>; suffix?: string; onTap: () => void }) {
  const m = props.music;
  return (
    <div
      className="chart-row"
      data-song-row={props.index}
      onClick={(e) => {
        e.stopPropagation();
        props.onTap();
      }}
    >
      <NetImage src={m.indexImage} width={45} height={45} radius={6} placeholder={<IonIcon icon={musicalNote} />} />
      <div className="chart-row-text">
        <div className="one-line">
          {`${props.index + 1}  ${songName(m)}`}
          {props.suffix ?? ''}
        </div>
        <div className="one-line sub-line">
          <AssetImage name="upsanjiao.png" width={7} height={7} fallback={<span className="up-triangle" />} />
          {singerName(m)}
        </div>
      </div>
    </div>
  );
}
