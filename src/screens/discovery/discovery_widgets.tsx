/*
 * Renders small stateless pieces for discovery screens: category slots, a rank label, a section
 * heading and a chart song row. Data comes in through props and taps go back through callbacks, so
 * the caller decides what a tap opens. Records are loose maps, so a name is type-checked or passed
 * through a discovery_records helper before it is drawn.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { ellipsisHorizontal, musicalNote } from 'ionicons/icons';
import { singerName, songName } from './discovery_records';
import { clipText } from '../../utils/records';
import { AssetImage, NetImage } from '../../components/cover_image';
import './discovery_shared.css';

export const SLOT_COLOURS = ['#B75B46', '#F49505', '#5595A1', '#00315A'];

/** The four coloured recommended-category slots; empty slots keep their colour. */
export function CategorySlots(props: {
  cards: Record<string, unknown>[];
  onTap: (card: Record<string, unknown>) => void;
  renderImage: (card: Record<string, unknown>) => ReactNode;
}) {
  return (
    <div className="category-slots">
      {SLOT_COLOURS.map((colour, i) => {
        // The colours drive the loop, not the cards. With two cards, slots 2 and 3 get undefined
        // here, so they stay coloured, empty and without a click handler; a fifth card would not
        // be drawn.
        const card = props.cards[i];
        return (
          <div key={i} className="instrument-card" style={{ background: colour }} data-slot={i} onClick={card ? () => props.onTap(card) : undefined}>
            {card && (
              <>
                <div className="instrument-card-title">{(typeof card.dataName === 'string' && clipText(card.dataName)) || '未知分类'}</div>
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
  // With capAt99, index 98 gives n = 99 and still reads "99.", while index 99 gives n = 100 and
  // reads "99⁺"; without the flag it reads "100.".
  const text = props.capAt99 && n > 99 ? '99⁺' : `${n}.`;
  return (
    <span className="rank-text" style={{ color: props.index < 3 ? '#E27866' : '#CFA673' }}>
      {text}
    </span>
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
        // The chart card around this row has a click handler of its own. If the event bubbled up,
        // one song tap would play the song and also open the chart's page.
        e.stopPropagation();
        props.onTap();
      }}
    >
      <NetImage src={m.indexImage} width={45} height={45} radius={6} placeholder={<IonIcon icon={musicalNote} />} />
      <div className="chart-row-text">
        <div className="one-line chart-row-name">
          {`${props.index + 1}  ${songName(m)}`}
          {clipText(props.suffix ?? '')}
        </div>
        <div className="one-line sub-line">
          <AssetImage name="upsanjiao.png" width={7} height={7} fallback={<span className="up-triangle" />} />
          {singerName(m)}
        </div>
      </div>
    </div>
  );
}
