/*
 * Draws the work form for both uploading and editing, and leaves the data and rules to one state
 * object. Inputs show values from that object and write back through its setters, while file
 * buttons start its pick-and-upload methods. The category and label rows open sheets whose changes
 * reach the form after each tap, so closing a sheet neither confirms nor undoes anything. The
 * submit button calls _submitForm and is disabled while a request runs.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { add, alertCircle, chevronDown, cloudUploadOutline, documentOutline, imageOutline, musicalNotes, trashOutline } from 'ionicons/icons';
import { useScreenState } from '../../app/hooks';
import { filePicker } from '../../device/file_picker';
import { clipText, type JsonMap } from '../../utils/records';
import { _UploadMusicFormState, type WorkTextField } from './upload_music_form.state';
import { CategoryPickerDialog, LabelPickerDialog } from './picker_dialogs';
import { CreatorSheet } from './creator_sheet';
import './creator_forms.css';

/**
 * The star is only a visual mark; what is really demanded is decided by check in the form state.
 */
function Label(props: { text: string; required?: boolean }) {
  return (
    <div className="cf-label">
      {props.text}
      {props.required && <span className="cf-required"> *</span>}
    </div>
  );
}

function TextRow(props: { s: _UploadMusicFormState; field: WorkTextField; label: string; hint: string }) {
  return (
    <div className="cf-field">
      <Label text={props.label} required />
      <input
        className="cf-input"
        placeholder={props.hint}
        value={props.s.texts[props.field]}
        data-field={props.field}
        onChange={(e) => props.s.setText(props.field, e.currentTarget.value)}
      />
    </div>
  );
}

function Cover(props: { url: string | null; onTap: () => void }) {
  // Remembers which address failed instead of a plain flag. If "a" fails and a new upload changes
  // the address to "b", the comparison no longer matches and the new image is tried at once, with
  // no reset needed.
  const [failed, setFailed] = useState<string | null>(null);
  const url = props.url;
  // A null address shows the upload prompt, an address that failed shows the error, and anything
  // else is drawn as an image. The whole box stays a button in each case, so a cover can be
  // replaced or picked again after a failure.
  return (
    <button type="button" className="wf-cover" data-testid="cover-box" onClick={props.onTap}>
      {url === null ? (
        <>
          <IonIcon icon={imageOutline} />
          <span>上传封面</span>
        </>
      ) : failed === url ? (
        <>
          <IonIcon icon={alertCircle} className="wf-cover-error" />
          <span>图片加载失败</span>
        </>
      ) : (
        <img src={url} alt="" onError={() => setFailed(url)} />
      )}
    </button>
  );
}

/** The work form: upload a new work, or edit one of the works list (`musicData`). */
export default function UploadMusicForm(props: { musicData?: JsonMap | null; onSuccess: () => void; close: () => void }) {
  const s = useScreenState(
    () => new _UploadMusicFormState({ musicData: props.musicData ?? null, onSuccess: props.onSuccess, close: props.close, picker: filePicker }),
  );
  // One value serves both sheets, so at most one of them can be open.
  const [picker, setPicker] = useState<null | 'category' | 'label'>(null);
  // Worked out on each render from the selected ids and the loaded labels, so the names appear
  // once the label list arrives.
  const labelNames = clipText(s._getSelectedLabelNames().join(', '));
  // Version cards use the entry's key rather than their index, so removing a middle card leaves
  // the inputs of the others attached to their own entries. The delete button appears from two
  // cards up, in step with the guard in _removeAudioFile. Each picker dialog is mounted only while
  // its sheet is open, so every opening starts afresh from the form's current selection.
  return (
    <div className="cf-sheet cf-sheet-90" data-testid="work-form">
      <div className="cf-handle" />
      <div className="cf-title">
        <IonIcon icon={musicalNotes} />
        <span>{s.editMode ? '编辑作品' : '上传新作品'}</span>
      </div>
      <div className="cf-divider" />
      <div className="cf-scroll">
        <TextRow s={s} field="name" label="音乐名称" hint="请输入音乐名称" />
        <div className="cf-field">
          <Label text="音乐分类" required />
          <button
            type="button"
            className={`cf-box cf-box-arrow ${s._fullCategoryIdList.length ? '' : 'cf-placeholder'}`}
            data-testid="category-row"
            onClick={() => setPicker('category')}
          >
            <span>{s._fullCategoryIdList.length ? `已选择 ${s._fullCategoryIdList.length} 个分类` : '请选择音乐分类'}</span>
            <IonIcon icon={chevronDown} />
          </button>
        </div>
        <div className="cf-field">
          <Label text="音乐标签" required />
          <button
            type="button"
            className={`cf-box cf-box-arrow ${s._selectedLabelIds.length ? '' : 'cf-placeholder'}`}
            data-testid="label-row"
            onClick={() => setPicker('label')}
          >
            <span>{s._selectedLabelIds.length ? labelNames : '请选择音乐标签'}</span>
            <IonIcon icon={chevronDown} />
          </button>
        </div>
        <div className="cf-field">
          <Label text="封面图" required />
          <Cover url={s._coverUrl} onTap={() => void s._pickCoverImage()} />
        </div>
        {!s.editMode && <TextRow s={s} field="copyrightNo" label="版权号" hint="请输入版权号" />}
        <TextRow s={s} field="singerName" label="演唱者" hint="请输入演唱者" />
        <TextRow s={s} field="writeWord" label="作词人" hint="请输入作词人姓名" />
        <TextRow s={s} field="writeMusic" label="作曲人" hint="请输入作曲人姓名" />
        <div className="cf-field">
          <Label text="上传歌词文件" />
          <button
            type="button"
            className={`cf-box cf-box-arrow ${s._lyricsFileName ? '' : 'cf-placeholder'}`}
            data-testid="lyrics-row"
            onClick={() => void s._pickLyricsFile()}
          >
            <span>{s._lyricsFileName !== null ? clipText(s._lyricsFileName) : '请选择歌词文件'}</span>
            <IonIcon icon={documentOutline} />
          </button>
        </div>
        <div className="cf-field">
          <Label text="上传歌曲" required />
          {s._extendList.map((e, i) => (
            <div key={e.key} className="wf-version" data-version={i}>
              <div className="wf-version-line">
                <input className="cf-input" placeholder="请输入音质名称" value={e.quality} onChange={(ev) => s.setQuality(e, ev.currentTarget.value)} />
                <button type="button" className="wf-version-upload" aria-label="上传音频" onClick={() => void s._pickAudioFile(e)}>
                  <IonIcon icon={cloudUploadOutline} />
                </button>
                {s._extendList.length >= 2 && (
                  <button type="button" className="wf-version-delete" aria-label="删除音质版本" onClick={() => s._removeAudioFile(i)}>
                    <IonIcon icon={trashOutline} />
                  </button>
                )}
              </div>
              <div className={`wf-version-file ${e.originalName ? '' : 'cf-placeholder'}`}>{e.originalName ? clipText(e.originalName) : '请选择音频文件'}</div>
            </div>
          ))}
          <button type="button" className="wf-add-version" onClick={() => s._addAudioFile()}>
            <IonIcon icon={add} />
            添加音质版本
          </button>
        </div>
        <button type="button" className="cf-submit cf-wide" disabled={s._submitting} onClick={() => void s._submitForm()}>
          {s.editMode ? '更新作品' : '提交作品'}
        </button>
      </div>
      <CreatorSheet open={picker === 'category'} name="category" onClose={() => setPicker(null)}>
        {picker === 'category' && (
          <CategoryPickerDialog
            categories={s._categories}
            selectedCategoryIds={s._fullCategoryIdList}
            onSelectionChanged={(p) => s.setCategories(p)}
            onClose={() => setPicker(null)}
          />
        )}
      </CreatorSheet>
      <CreatorSheet open={picker === 'label'} name="label" onClose={() => setPicker(null)}>
        {picker === 'label' && (
          <LabelPickerDialog
            labels={s._labels}
            selectedLabelIds={s._selectedLabelIds}
            onSelectionChanged={(p) => s.setLabels(p)}
            onClose={() => setPicker(null)}
          />
        )}
      </CreatorSheet>
    </div>
  );
}
