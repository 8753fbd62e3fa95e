import { useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark, checkmarkCircle } from 'ionicons/icons';
import { shownText, type JsonMap } from '../../utils/records';
import type { CategoryTreeState } from './category_tree.state';
import { rowKeys } from '../../utils/row_keys';

// Pieces the creator forms' picker sheets are made of.

/** A redraw for sheets whose state object changes in place. */
export function useRedraw(): () => void {
  const [, set] = useState(0);
  return () => set((n) => n + 1);
}

/** A row that shows whether it is chosen: `${kind}-on` and a tick when it is. */
export function CheckRow(props: { kind: string; on: boolean; role?: 'checkbox' | 'radio'; icon?: string; onClick: () => void; children: ReactNode }) {
  const { kind, on } = props;
  return (
    <div className={`${kind} ${on ? `${kind}-on` : ''}`} role={props.role ?? 'checkbox'} aria-checked={on} onClick={props.onClick}>
      {props.children}
      {on && <IonIcon icon={props.icon ?? checkmark} />}
    </div>
  );
}

/** Top-level categories on the left, the shown one's children on the right. */
export function CategoryColumns(props: { state: CategoryTreeState; childRole: 'checkbox' | 'radio'; onChild: (child: JsonMap) => void; redraw: () => void }) {
  const s = props.state;
  const parentKeys = rowKeys(s.categories);
  const childKeys = rowKeys(s._currentChildren);
  return (
    <div className="cp-body">
      <div className="cp-left">
        {s.categories.map((c, i) => (
          <div
            key={parentKeys[i]}
            className={`cp-parent ${i === s._selectedParentIndex ? 'cp-parent-on' : ''}`}
            role="tab"
            onClick={() => {
              s.selectParent(i);
              props.redraw();
            }}
          >
            {shownText(c, 'title')}
          </div>
        ))}
      </div>
      <div className="cp-right">
        {s._currentChildren.map((c, i) => (
          <CheckRow
            key={childKeys[i]}
            kind="cp-child"
            on={s.isChosen(c)}
            role={props.childRole}
            icon={checkmarkCircle}
            onClick={() => {
              props.onChild(c);
              props.redraw();
            }}
          >
            <span>{shownText(c, 'title')}</span>
          </CheckRow>
        ))}
      </div>
    </div>
  );
}
