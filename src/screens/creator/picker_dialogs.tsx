import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark, checkmarkCircle, gridOutline } from 'ionicons/icons';
import { shownText, type JsonMap } from '../../utils/records';
import { _CategoryPickerDialogState, _LabelPickerDialogState, type CategoryPair } from './pickers.state';

/** Two columns: first-level categories on the left, the shown one's children to choose on the right. */
export function CategoryPickerDialog(props: {
  categories: JsonMap[];
  selectedCategoryIds: CategoryPair[];
  onSelectionChanged: (p: CategoryPair[]) => void;
  onClose: () => void;
}) {
  const [s] = useState(() => new _CategoryPickerDialogState(props.categories, props.selectedCategoryIds, props.onSelectionChanged));
  const [, redraw] = useState(0);
  const tap = (fn: () => void) => {
    fn();
    redraw((n) => n + 1);
  };
  return (
    <div className="cf-sheet cf-sheet-70 cp" data-testid="category-picker">
      <div className="cf-handle" />
      <div className="cf-title">
        <IonIcon icon={gridOutline} />
        <span>选择音乐分类</span>
      </div>
      <div className="cf-divider" />
      <div className="cp-body">
        <div className="cp-left">
          {s.categories.map((c, i) => (
            <div key={i} className={`cp-parent ${i === s._selectedParentIndex ? 'cp-parent-on' : ''}`} role="tab" onClick={() => tap(() => s.selectParent(i))}>
              {shownText(c, 'title')}
            </div>
          ))}
        </div>
        <div className="cp-right">
          {s._currentChildren.map((c, i) => {
            const on = s.isChosen(c);
            return (
              <div key={i} className={`cp-child ${on ? 'cp-child-on' : ''}`} role="checkbox" aria-checked={on} onClick={() => tap(() => s.toggle(c))}>
                <span>{shownText(c, 'title')}</span>
                {on && <IonIcon icon={checkmarkCircle} />}
              </div>
            );
          })}
        </div>
      </div>
      <button type="button" className="cp-confirm" onClick={props.onClose}>
        确定
      </button>
    </div>
  );
}

/** Every label in a list; taps toggle them. */
export function LabelPickerDialog(props: { labels: JsonMap[]; selectedLabelIds: string[]; onSelectionChanged: (ids: string[]) => void; onClose: () => void }) {
  const [s] = useState(() => new _LabelPickerDialogState(props.labels, props.selectedLabelIds, props.onSelectionChanged));
  const [, redraw] = useState(0);
  return (
    <div className="cf-sheet cf-sheet-60 lp" data-testid="label-picker">
      <div className="cf-handle" />
      <div className="lp-head">
        <span>选择音乐标签</span>
        <button type="button" onClick={props.onClose}>
          确定
        </button>
      </div>
      <div className="lp-list">
        {s.labels.map((l, i) => {
          const on = s.isChosen(l);
          return (
            <div
              key={i}
              className={`lp-row ${on ? 'lp-row-on' : ''}`}
              role="checkbox"
              aria-checked={on}
              onClick={() => {
                s.toggle(l);
                redraw((n) => n + 1);
              }}
            >
              <span>{shownText(l, 'name')}</span>
              {on && <IonIcon icon={checkmark} />}
            </div>
          );
        })}
      </div>
    </div>
  );
}
