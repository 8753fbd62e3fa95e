/*
 * Draws the musician application sheet and passes what the user does to one state object, s, which
 * holds the answers, the error texts and the submit logic. Field draws the text answers; photo,
 * gender, birthday and region have their own markup because their values and errors sit in
 * separate members of s. Typing goes through s.setText, while the calendar and the region picker
 * hand their value to s and are then closed. The component itself keeps just the open flags of
 * those two sheets. The close and onStatusChanged props go into s, so a successful submit can
 * close the sheet and report the new status.
 */
import { useState } from 'react';
import { IonDatetime, IonIcon, IonModal } from '@ionic/react';
import { cameraOutline, chevronDown, createOutline, personAddOutline, personOutline } from 'ionicons/icons';
import dayjs from 'dayjs';
import { useScreenState } from '../../app/hooks';
import { NetImage } from '../../components/cover_image';
import { filePicker } from '../../device/file_picker';
import type { JsonMap } from '../../utils/records';
import { _ArtistRegistrationFormState, defaultBirthday, type TextField } from './artist_registration_form.state';
import { RegionPicker } from './region_picker';
import './creator_forms.css';

/**
 * Shows one text answer by using the same key for the stored text and for its error, so a new text
 * field needs an entry under that key in s. The error line and the red class vanish together once
 * that entry is empty.
 */
function Field(props: {
  s: _ArtistRegistrationFormState;
  field: TextField;
  label: string;
  hint: string;
  /**
   * When given, the answer is drawn as a textarea with this many rows instead of a one-line input.
   */
  lines?: number;
  /**
   * Feeds the right-hand number of the counter and nothing else: the element gets no length limit,
   * so cutting long text is up to setText.
   */
  maxLength?: number;
  /**
   * Needs maxLength beside it, or the text after the slash would read "undefined".
   */
  counter?: boolean;
}) {
  const { s, field } = props;
  const value = s.texts[field];
  const error = s.textErrors[field];
  // Spread into both kinds of box, so either one is controlled by the text in s.
  const common = {
    className: `cf-input ${error ? 'cf-input-error' : ''}`,
    placeholder: props.hint,
    value,
    'data-field': field,
  };
  return (
    <div className="cf-field">
      <div className="cf-label">{props.label}</div>
      {props.lines ? (
        <textarea {...common} rows={props.lines} onChange={(e) => s.setText(field, e.currentTarget.value)} />
      ) : (
        <input
          {...common}
          inputMode={field === 'idCard' ? 'text' : undefined}
          onChange={(e) => {
            const el = e.currentTarget;
            // setText returns the text it kept, which can be shorter than what was typed.
            const kept = s.setText(field, el.value);
            // Puts the kept text back into the box when characters were dropped. With "11" stored,
            // typing "a" makes the box "11a"; the stored text is still "11", and this line makes
            // the box agree with it.
            if (kept !== el.value) el.value = kept;
          }}
        />
      )}
      {props.counter && <div className="cf-counter">{`${value.length}/${props.maxLength}`}</div>}
      {error && <div className="cf-error">{error}</div>}
    </div>
  );
}

/** The musician application sheet: new, or editing a refused application. */
export default function ArtistRegistrationForm(props: { initialInfo: JsonMap | null; onStatusChanged: (status: number) => void; close: () => void }) {
  // The props are read when this factory runs. The markup below reads s directly, so it depends on
  // the hook to redraw after a change in s.
  const s = useScreenState(
    () => new _ArtistRegistrationFormState({ initialInfo: props.initialInfo, onStatusChanged: props.onStatusChanged, close: props.close, picker: filePicker }),
  );
  // Says only whether the calendar is open. The date lives in s, so dismissing the sheet without a
  // choice leaves the birthday as it was.
  const [calendar, setCalendar] = useState(false);
  // The region picker is mounted only while this is true, so each opening starts from the region
  // in s and not from an abandoned choice.
  const [region, setRegion] = useState(false);
  // The local day, in the same form as the calendar's min, used as its max so that a future
  // birthday cannot be picked.
  const today = dayjs().format('YYYY-MM-DD');
  return (
    <div className="cf-sheet cf-sheet-92" data-testid="artist-form">
      <div className="cf-handle" />
      <div className="cf-title">
        <IonIcon icon={s.editMode ? createOutline : personAddOutline} />
        <span>{s.editMode ? '编辑入驻信息' : '音乐人入驻申请'}</span>
      </div>
      <div className="cf-divider" />
      <div className="cf-scroll">
        <div className="cf-photo-wrap">
          <div className="cf-photo">
            {s._avatarUrl ? (
              <NetImage src={s._avatarUrl} width={80} height={80} radius={40} placeholder={<IonIcon icon={personOutline} />} />
            ) : (
              <IonIcon icon={personOutline} className="cf-photo-empty" />
            )}
            <button type="button" className="cf-camera" aria-label="上传头像" onClick={() => void s._pickPhoto()}>
              <IonIcon icon={cameraOutline} />
            </button>
          </div>
          {s._avatarError && <div className="cf-error cf-center">{s._avatarError}</div>}
        </div>
        <Field s={s} field="name" label="艺人名称" hint="您在平台上展示的艺名" />
        <Field s={s} field="phone" label="联系方式" hint="请输入手机号或邮箱" />
        <div className="cf-field">
          <div className="cf-label">性别</div>
          <div className="cf-gender-line">{s._selectedGender ?? ''}</div>
          <div className="cf-radios">
            {(['男', '女'] as const).map((g) => (
              <label key={g} className="cf-radio">
                <input type="radio" name="gender" checked={s._selectedGender === g} onChange={() => s.setGender(g)} />
                {g}
              </label>
            ))}
          </div>
          {s._genderError && <div className="cf-error">{s._genderError}</div>}
        </div>
        <Field s={s} field="idCard" label="身份证号" hint="请输入18位身份证号码" maxLength={18} counter />
        <div className="cf-field">
          <div className="cf-label">生日</div>
          <button type="button" className={`cf-box ${s._birthday ? '' : 'cf-placeholder'}`} data-testid="birthday-box" onClick={() => setCalendar(true)}>
            {s._birthday ?? '请选择生日'}
          </button>
          {s._birthdayError && <div className="cf-error">{s._birthdayError}</div>}
        </div>
        <div className="cf-field">
          <div className="cf-label">所在地区</div>
          <button
            type="button"
            className={`cf-box cf-box-arrow ${s.regionText ? '' : 'cf-placeholder'} ${s._regionError ? 'cf-box-error' : ''}`}
            data-testid="region-box"
            onClick={() => setRegion(true)}
          >
            <span>{s.regionText ?? '请选择所在地区'}</span>
            <IonIcon icon={chevronDown} />
          </button>
          {s._regionError && <div className="cf-error">{s._regionError}</div>}
        </div>
        <Field s={s} field="style" label="流派风格" hint="如：民族、古典、戏曲等" />
        <Field s={s} field="companyName" label="所属公司" hint="如为独立音乐人可留空" />
        <Field s={s} field="introduction" label="个人介绍" hint="请简要介绍您的音乐经历和特色" lines={4} />
      </div>
      <div className="cf-bottom">
        <button type="button" className="cf-cancel" onClick={props.close}>
          取消
        </button>
        <button type="button" className="cf-submit" disabled={s._submitting} onClick={() => void s._submit()}>
          {s.editMode ? '重新提交' : '提交申请'}
        </button>
      </div>
      <IonModal
        isOpen={calendar}
        onDidDismiss={() => setCalendar(false)}
        breakpoints={[0, 0.7]}
        initialBreakpoint={0.7}
        className="cf-calendar-sheet"
        data-sheet="birthday"
      >
        {calendar && (
          <IonDatetime
            presentation="date"
            locale="zh-CN"
            firstDayOfWeek={0}
            min="1900-01-01"
            max={today}
            value={s._birthday ?? defaultBirthday()}
            onIonChange={(e) => {
              // The value can also be a list or empty; those cases store nothing and just close
              // the sheet.
              const v = e.detail.value;
              // The picker answers with a local date text; only its day part is kept.
              if (typeof v === 'string') s.setBirthday(v.slice(0, 10));
              // One chosen day is enough to close the sheet, since there is no confirm button. A
              // dismissal by swiping reaches the same flag through onDidDismiss.
              setCalendar(false);
            }}
          />
        )}
      </IonModal>
      {region && (
        <RegionPicker
          provinceCode={s._provinceCode ?? '150000'}
          provinceName={s._provinceName}
          cityName={s._cityName}
          onClose={() => setRegion(false)}
          onConfirm={(r) => {
            s.setRegion(r);
            setRegion(false);
          }}
        />
      )}
    </div>
  );
}
