/*
 * Two pickers for the album form, each a view over a plain state object made on mounting. The song
 * picker changes that object on a tap and then redraws explicitly, and the category columns are
 * given a redraw function for the same purpose. The category picker reports and closes on one
 * accepted tap, while the song picker gathers taps and reports them through its confirm button.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { gridOutline, musicalNotesOutline } from 'ionicons/icons';
import { NetImage } from '../../components/cover_image';
import { clipText, type JsonMap, type MusicRecord } from '../../utils/records';
import { _MusicPickerDialogState, _SingleCategoryPickerDialogState } from './album_pickers.state';
import { CategoryColumns, CheckRow, useRedraw } from './picker_parts';
import { rowKeys } from '../../utils/row_keys';

/** One category: top-level on the left, the highlighted one's children on the right; a child tap chooses and closes. */
export function SingleCategoryPickerDialog(props: {
  categories: JsonMap[];
  /**
   * Null while the album has no category.
   */
  selectedCategoryId: string | null;
  onCategorySelected: (id: string, title: string) => void;
  onClose: () => void;
}) {
  // The initializer runs once per mounting, so props that change later do not reach the state. The
  // caller has to mount the dialog anew to pass new ones, as the album form does on each opening.
  const [s] = useState(() => new _SingleCategoryPickerDialogState(props.categories, props.selectedCategoryId, props.onCategorySelected));
  const redraw = useRedraw();
  return (
    <div className="cf-sheet cf-sheet-70 cp" data-testid="album-category-picker">
      <div className="cf-handle" />
      <div className="cf-title">
        <IonIcon icon={gridOutline} />
        <span>选择专辑分类</span>
      </div>
      <div className="cf-divider" />
      <CategoryColumns
        state={s}
        childRole="radio"
        onChild={(c) => {
          // `choose` answers whether the tap counted; a false answer leaves the sheet open.
          if (s.choose(c)) props.onClose();
        }}
        redraw={redraw}
      />
    </div>
  );
}

/** Songs in the order of the taps; the choice goes back only with "确定". */
export function MusicPickerDialog(props: {
  availableMusic: MusicRecord[];
  selectedMusic: MusicRecord[];
  onConfirm: (music: MusicRecord[]) => void;
  onClose: () => void;
}) {
  const [s] = useState(() => new _MusicPickerDialogState(props.availableMusic, props.selectedMusic, props.onConfirm));
  const redraw = useRedraw();
  const keys = rowKeys(s.availableMusic);
  return (
    <div className="cf-sheet cf-sheet-70" data-testid="music-picker">
      <div className="cf-handle" />
      <div className="mp-head">
        <b>选择音乐</b>
        <span className="mp-count">{`已选择 ${s._localSelectedMusic.length} 首音乐`}</span>
        <button
          type="button"
          onClick={() => {
            // The choice has to go out before closing, because closing unmounts the dialog and its
            // state goes with it.
            s.confirm();
            props.onClose();
          }}
        >
          确定
        </button>
      </div>
      {s.availableMusic.length === 0 ? (
        <div className="mp-empty">
          <div className="mp-empty-circle">
            <IonIcon icon={musicalNotesOutline} />
          </div>
          <div>暂无可用音乐</div>
          <div className="mp-empty-line">请先上传音乐作品</div>
        </div>
      ) : (
        <div className="mp-list">
          {s.availableMusic.map((m, i) => (
            <CheckRow
              key={keys[i]}
              kind="mp-row"
              on={s._isSelected(m)}
              onClick={() => {
                // The state changes first, so that the redraw reads the new marks and the new
                // count.
                s._toggleMusic(m);
                redraw();
              }}
            >
              <NetImage src={m.indexImage} width={40} height={40} radius={4} placeholder={<span />} />
              <span className="mp-name">{typeof m.name === 'string' ? clipText(m.name) : '未知音乐'}</span>
            </CheckRow>
          ))}
        </div>
      )}
    </div>
  );
}
