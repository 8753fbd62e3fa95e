/*
 * Two picker sheets that let the user tick music categories and music labels. Each builds one
 * state object from its props and hands it the selection callback; taps go to that object, which
 * also answers which rows are chosen. It changes in place, so each tap must be followed by a
 * redraw. The confirm buttons only call `onClose` and carry no selection.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { gridOutline } from 'ionicons/icons';
import { shownText, type JsonMap } from '../../utils/records';
import { CategoryColumns, CheckRow, useRedraw } from './picker_parts';
import { _CategoryPickerDialogState, _LabelPickerDialogState, type CategoryPair } from './pickers.state';
import { rowKeys } from '../../utils/row_keys';

/** Two columns: first-level categories on the left, the shown one's children to choose on the right. */
export function CategoryPickerDialog(props: {
  categories: JsonMap[];
  selectedCategoryIds: CategoryPair[];
  onSelectionChanged: (p: CategoryPair[]) => void;
  onClose: () => void;
}) {
  // The initialiser runs on the first render only, so later changes to these props, the callback
  // included, do not reach the state; a new start needs a new mount.
  const [s] = useState(() => new _CategoryPickerDialogState(props.categories, props.selectedCategoryIds, props.onSelectionChanged));
  // Handed to `CategoryColumns`, which calls it after the toggle, so `onChild` above need not
  // redraw itself.
  const redraw = useRedraw();
  return (
    <div className="cf-sheet cf-sheet-70 cp" data-testid="category-picker">
      <div className="cf-handle" />
      <div className="cf-title">
        <IonIcon icon={gridOutline} />
        <span>选择音乐分类</span>
      </div>
      <div className="cf-divider" />
      <CategoryColumns state={s} childRole="checkbox" onChild={(c) => s.toggle(c)} redraw={redraw} />
      <button type="button" className="cp-confirm" onClick={props.onClose}>
        确定
      </button>
    </div>
  );
}

/** Every label in a list; taps toggle them. */
export function LabelPickerDialog(props: { labels: JsonMap[]; selectedLabelIds: string[]; onSelectionChanged: (ids: string[]) => void; onClose: () => void }) {
  const [s] = useState(() => new _LabelPickerDialogState(props.labels, props.selectedLabelIds, props.onSelectionChanged));
  const redraw = useRedraw();
  // Keys go by position: `keys[i]` belongs to `s.labels[i]`.
  const keys = rowKeys(s.labels);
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
        {s.labels.map((l, i) => (
          <CheckRow
            key={keys[i]}
            kind="lp-row"
            on={s.isChosen(l)}
            onClick={() => {
              // Toggle first, then redraw, so that `isChosen` is read again with the new choice.
              s.toggle(l);
              redraw();
            }}
          >
            <span>{shownText(l, 'name')}</span>
          </CheckRow>
        ))}
      </div>
    </div>
  );
}
