import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import './song_row.css';
import { clipText } from '../utils/records';

const clipped = (n: ReactNode) => (typeof n === 'string' ? clipText(n) : n);

/** A list row: something at the start (rank, cover), title and sub-line, buttons at the end. */
export function SongRow(props: {
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  className?: string;
  rowId?: string | number;
}) {
  return (
    <div className={`song-row ${props.className ?? ''}`} data-row={props.rowId} onClick={props.onTap}>
      {props.leading}
      <div className="song-row-text">
        <div className="song-row-title">{clipped(props.title)}</div>
        {props.subtitle !== undefined && <div className="song-row-sub">{clipped(props.subtitle)}</div>}
      </div>
      {props.trailing}
    </div>
  );
}

/** A symbol button at a row's end (an ionicons picture or a drawn one): its tap stays with the button and does not tap the row. */
export function RowIconButton(props: { icon: string | ReactNode; label: string; onTap: () => void; className: string }) {
  return (
    <button
      type="button"
      className={props.className}
      aria-label={props.label}
      onClick={(e) => {
        e.stopPropagation();
        props.onTap();
      }}
    >
      {typeof props.icon === 'string' ? <IonIcon icon={props.icon} /> : props.icon}
    </button>
  );
}
