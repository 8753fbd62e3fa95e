import { useEffect, useRef, type ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import { PLAYLIST_NAME_MAX } from './playlist_name';
import './playlist_sheets.css';

/** A bottom sheet as tall as its content (white, top corners rounded by 16). */
export function ContentSheet(props: { isOpen: boolean; onDismissed: () => void; name: string; children: ReactNode }) {
  return (
    <IonModal
      isOpen={props.isOpen}
      onDidDismiss={props.onDismissed}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      className="content-sheet"
      data-sheet={props.name}
    >
      <div className="content-sheet-body">{props.children}</div>
    </IonModal>
  );
}

/**
 * The create and rename sheets: a top row and the name field with the characters still free.
 * The submit button stays enabled; the state sends one request at a time.
 */
export function PlaylistNameSheet(props: {
  isOpen: boolean;
  title: string;
  submitText: string;
  text: string;
  length: number;
  onChange: (text: string) => string;
  onSubmit: () => void;
  onClose: () => void;
}) {
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    if (!props.isOpen) return;
    // The keyboard opens once the sheet is up.
    const t = setTimeout(() => input.current?.focus(), 200);
    return () => clearTimeout(t);
  }, [props.isOpen]);
  return (
    <ContentSheet isOpen={props.isOpen} onDismissed={props.onClose} name={props.title}>
      <div className="name-sheet-top">
        <button type="button" className="name-sheet-cancel" onClick={props.onClose}>
          取消
        </button>
        <span className="name-sheet-title">{props.title}</span>
        <button type="button" className="name-sheet-submit" onClick={props.onSubmit}>
          {props.submitText}
        </button>
      </div>
      <div className="name-sheet-field">
        <input
          ref={input}
          className="name-sheet-input"
          placeholder="请输入歌单名称"
          value={props.text}
          onChange={(e) => {
            const el = e.currentTarget;
            const clean = props.onChange(el.value);
            if (clean !== el.value) {
              el.value = clean;
              el.setSelectionRange(clean.length, clean.length);
            }
          }}
          onKeyDown={(e) => e.key === 'Enter' && props.onSubmit()}
        />
        <span className="name-sheet-free">{PLAYLIST_NAME_MAX - props.length}</span>
      </div>
    </ContentSheet>
  );
}
