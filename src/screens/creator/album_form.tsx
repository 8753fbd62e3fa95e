/*
 * Draws the album sheet for both creating and editing; whether `albumData` is given decides which.
 * The form state holds the texts, cover, category and songs, so a change goes through a state
 * method and comes back with the next redraw. The component itself keeps only which picker is
 * open. The pickers work on state of their own and hand a result back through `setCategory` or
 * `setMusic`, and submitting is left to `_submitForm`.
 */
import { useEffect, useMemo, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { albumsOutline, chevronDown, closeCircle, gridOutline, imageOutline, listOutline, musicalNote } from 'ionicons/icons';
import { useScreenState } from '../../app/hooks';
import type { JsonMap } from '../../utils/records';
import { clipText, safeImageUrl } from '../../utils/records';
import { _AlbumFormState, type AlbumTextField } from './album_form.state';
import { MusicPickerDialog, SingleCategoryPickerDialog } from './album_picker_dialogs';
import { CreatorSheet } from './creator_sheet';
import { rowKeys } from '../../utils/row_keys';
import './creator_forms.css';

/**
 * Loads the picker module on call and not with the form. Repeated calls reuse the module once it
 * is loaded.
 */
const loadPicker = () => import('../../device/picture_picker').then((m) => m.picturePicker());

/**
 * The input shows `s.texts[field]` and not its own text: if `setText` led to no redraw, React
 * would put the old value back after each key. `lines` picks a textarea; without it, or with 0, a
 * one-line input is drawn.
 */
function Field(props: { s: _AlbumFormState; field: AlbumTextField; label: string; hint: string; lines?: number }) {
  const { s, field } = props;
  return (
    <div className="cf-field">
      <div className="cf-label">{props.label}</div>
      {props.lines ? (
        <textarea
          className="cf-input"
          rows={props.lines}
          placeholder={props.hint}
          value={s.texts[field]}
          data-field={field}
          onChange={(e) => s.setText(field, e.currentTarget.value)}
        />
      ) : (
        <input
          className="cf-input"
          placeholder={props.hint}
          value={s.texts[field]}
          data-field={field}
          onChange={(e) => s.setText(field, e.currentTarget.value)}
        />
      )}
    </div>
  );
}

/** The cover box: the uploaded cover, else the picture picked last, else the add icon. */
function Cover(props: { s: _AlbumFormState }) {
  const { s } = props;
  const file = s._coverFile;
  // An object URL keeps its data in memory until it is revoked, so one is made per picked file and
  // not per render. A new picture must therefore come as a new `file` object, because a change
  // inside the old one would go unseen.
  const local = useMemo(() => (file ? URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.type })) : null), [file]);
  // Revokes the URL when the file changes or the box goes away. On a change React has already put
  // the new `src` in place, so the picture on screen is not cut off.
  useEffect(() => () => void (local && URL.revokeObjectURL(local)), [local]);
  // Null here, for an address that `safeImageUrl` turns down, lets the local picture show instead.
  const remote = safeImageUrl(s._coverUrl);
  const src = remote ?? local;
  return (
    <button type="button" className="wf-cover" data-testid="album-cover" onClick={() => void s._pickCoverImage()}>
      {src ? (
        <img src={src} alt="" data-shows={remote ? 'remote' : 'local'} />
      ) : (
        <>
          <IonIcon icon={imageOutline} />
          <span>上传封面</span>
        </>
      )}
    </button>
  );
}

/** A new album from the creator center. */
export function CreateAlbumForm(props: { onSuccess: () => void; close: () => void }) {
  return <AlbumForm onSuccess={props.onSuccess} close={props.close} />;
}

/** An album of the creator album list. */
export function UpdateAlbumForm(props: { albumData: JsonMap; onSuccess: () => void; close: () => void }) {
  return <AlbumForm albumData={props.albumData} onSuccess={props.onSuccess} close={props.close} />;
}

/** The album form's one sheet: new without `albumData`, editing with it. */
export default function AlbumForm(props: { albumData?: JsonMap | null; onSuccess: () => void; close: () => void }) {
  // An undefined and a null `albumData` are made the same here, so the state has one value to test
  // for a new album.
  const s = useScreenState(
    () => new _AlbumFormState({ albumData: props.albumData ?? null, onSuccess: props.onSuccess, close: props.close, picker: loadPicker }),
  );
  // One value serves both sheets, so the two cannot be open together; null means neither is.
  const [picker, setPicker] = useState<null | 'category' | 'music'>(null);
  const count = s._selectedMusic.length;
  // Keys and remove buttons both go by position in this render's list: with songs A, B and C, the
  // button on B calls `removeMusic(1)`.
  const songKeys = rowKeys(s._selectedMusic);
  // Each dialog is mounted only while its sheet is open. The dialogs take the current choice when
  // they mount, so a reopened picker starts from what the form holds now, and the dialog's own
  // state is dropped when it closes.
  return (
    <div className="cf-sheet cf-sheet-92" data-testid="album-form">
      <div className="cf-handle" />
      <div className="cf-title">
        <IonIcon icon={albumsOutline} />
        <span>{s.editMode ? '编辑专辑' : '创建新专辑'}</span>
      </div>
      <div className="cf-divider" />
      <div className="cf-scroll">
        <Field s={s} field="name" label="专辑名称" hint="请输入专辑名称" />
        <div className="cf-field">
          <div className="cf-label">专辑分类</div>
          <button
            type="button"
            className={`cf-box cf-box-arrow af-row ${s._selectedCategoryName === null ? 'cf-placeholder' : ''}`}
            data-testid="album-category-row"
            onClick={() => setPicker('category')}
          >
            <IonIcon icon={gridOutline} />
            <span>{s._selectedCategoryName !== null ? clipText(s._selectedCategoryName) : '请选择专辑分类'}</span>
            <IonIcon icon={chevronDown} />
          </button>
        </div>
        <div className="cf-field">
          <div className="cf-label">专辑封面</div>
          <Cover s={s} />
        </div>
        <Field s={s} field="carrier" label="唱片载体" hint="请输入唱片载体" />
        <Field s={s} field="introduction" label="专辑介绍" hint="请输入专辑介绍..." lines={4} />
        <div className="cf-field">
          <div className="cf-label">音乐列表</div>
          <button
            type="button"
            className={`cf-box cf-box-arrow af-row ${count === 0 ? 'cf-placeholder' : ''}`}
            data-testid="album-music-row"
            onClick={() => setPicker('music')}
          >
            <IonIcon icon={listOutline} />
            <span>{count === 0 ? '请选择音乐列表' : `已选择 ${count} 首音乐`}</span>
            <IonIcon icon={chevronDown} />
          </button>
          {count > 0 && (
            <div className="af-songs" data-testid="album-songs">
              {s._selectedMusic.map((m, i) => (
                <div key={songKeys[i]} className="af-song">
                  <IonIcon icon={musicalNote} />
                  <span className="af-song-name">{typeof m.name === 'string' ? clipText(m.name) : '未知音乐'}</span>
                  <button type="button" aria-label="移除" onClick={() => s.removeMusic(i)}>
                    <IonIcon icon={closeCircle} />
                  </button>
                </div>
              ))}
            </div>
          )}
        </div>
        <button type="button" className="cf-submit cf-wide" onClick={() => void s._submitForm()}>
          {s.editMode ? '更新专辑' : '创建专辑'}
        </button>
      </div>
      <CreatorSheet open={picker === 'category'} name="album-category" onClose={() => setPicker(null)}>
        {picker === 'category' && (
          <SingleCategoryPickerDialog
            categories={s._categories}
            selectedCategoryId={s._selectedCategoryId}
            onCategorySelected={(id, title) => s.setCategory(id, title)}
            onClose={() => setPicker(null)}
          />
        )}
      </CreatorSheet>
      <CreatorSheet open={picker === 'music'} name="album-music" onClose={() => setPicker(null)}>
        {picker === 'music' && (
          <MusicPickerDialog
            availableMusic={s._availableMusic}
            selectedMusic={s._selectedMusic}
            onConfirm={(l) => s.setMusic(l)}
            onClose={() => setPicker(null)}
          />
        )}
      </CreatorSheet>
    </div>
  );
}
