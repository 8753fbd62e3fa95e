/*
 * Lets a listener pick music labels and then submit or skip. The body and the footer read the same
 * state object, and taps only call its methods, which change the fields they draw from. Labels and
 * stored picks load separately, so either may arrive first.
 */
import { IonContent, IonFooter, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, checkmark, musicalNotes } from 'ionicons/icons';
import { AppBar } from '../../components/app_bar';
import { useScreenState } from '../../app/hooks';
import { useNav } from '../../app/nav_context';
import { _LikeLabelScreenState } from './like_label_screen.state';
import { clipText } from '../../utils/records';
import { rowKeys } from '../../utils/row_keys';
import './catalogue.css';

/**
 * The order of the checks matters: `_labels` starts empty, so testing for emptiness first would
 * announce no labels while they are still loading.
 */
function _buildLabelsContent(s: _LikeLabelScreenState) {
  if (s._isLoading) {
    return (
      <div className="centre-state">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  // Tested before the empty list, because a failed first load also leaves `_labels` empty.
  // Retrying reloads only the labels, so picks already made stay.
  if (s._hasError) {
    return (
      <div className="centre-state" role="alert">
        <IonIcon icon={alertCircleOutline} />
        <div>{clipText(s._errorMessage)}</div>
        <button className="retry-button" onClick={() => void s._loadLabels()}>
          重新加载
        </button>
      </div>
    );
  }
  if (s._labels.length === 0) {
    return (
      <div className="centre-state">
        <IonIcon icon={musicalNotes} />
        <div>暂无标签数据</div>
      </div>
    );
  }
  const keys = rowKeys(s._labels);
  return (
    <div className="like-label-grid">
      {s._labels.map((l, i) => {
        // Selection is held by id apart from the labels, so stored picks show as ticked whichever
        // load ends last.
        const selected = s._isSelected(l.id);
        return (
          <button
            key={keys[i]}
            type="button"
            className={`like-label-tile ${selected ? 'selected' : ''}`}
            aria-pressed={selected}
            data-label={l.id}
            onClick={() => s._toggleLabelSelection(l.id)}
          >
            <span className="like-label-tile-name">{clipText(l.name)}</span>
            {selected && (
              <span className="like-label-check">
                <IonIcon icon={checkmark} />
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The count comes from the selected ids, not from the tiles: three stored picks can read 提交 (3)
 * while the labels still load. After a successful save the button is enabled again until the tab
 * shell opens, but `_submitSelection` then returns early because `_leaving` is set.
 */
function _buildBottomButtons(s: _LikeLabelScreenState) {
  const n = s._selectedLabelIds.length;
  return (
    <div className="like-label-buttons">
      <button type="button" className="outline-button" onClick={() => s._skipSelection()}>
        跳过
      </button>
      <button type="button" className="filled-button" disabled={n === 0 || s._submitting} onClick={() => void s._submitSelection()}>
        {`提交 (${n})`}
      </button>
    </div>
  );
}

/** The music labels a listener likes; both ways out open a fresh tab shell. */
export default function LikeLabelScreen() {
  const nav = useNav();
  const s = useScreenState(() => new _LikeLabelScreenState(nav));
  return (
    <>
      <AppBar title="选择喜欢的音乐标签" onBack={() => s._onBack()} />
      <IonContent className="like-label-page">
        <div className="like-label-band">选择您喜欢的音乐标签，帮助我们为您推荐更合适的音乐内容</div>
        <div className="like-label-content">{_buildLabelsContent(s)}</div>
      </IonContent>
      <IonFooter className="ion-no-border">{_buildBottomButtons(s)}</IonFooter>
    </>
  );
}
