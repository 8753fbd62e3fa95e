/*
 * Draws the form for changing either the account name or the phone number, picked by the editType
 * prop. The texts, countdowns and requests belong to the state object; the builders here read its
 * fields for display and send typing back through setField. A tap on a code button or on the save
 * button goes straight to a method of that same object. The tip, the title and the form are chosen
 * from one narrowed editType, so they agree with each other.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useScreenState } from '../../app/hooks';
import { useNav } from '../../app/nav_context';
import { AppBar } from '../../components/app_bar';
import { _UpdUserInfoScreenState, editTip, editTitle, type EditType } from './upd_user_info_screen.state';
import './upd_user_info_screen.css';

function _buildTipCard(editType: EditType) {
  return (
    <div className="upd-tip">
      <IonIcon icon={informationCircleOutline} />
      <span>{editTip(editType)}</span>
    </div>
  );
}

/**
 * Runs as a plain function call, not as a component, so a hook placed here would count as one of
 * UpdUserInfoScreen's and shift the hook order between the two forms. The input is controlled:
 * typing shows only once the caller's value changes, and without onChange it is dropped.
 */
function field(props: {
  label: string;
  value: string;
  hint?: string;
  onChange?: (v: string) => void;
  inputMode?: 'numeric' | 'tel' | 'text';
  readOnly?: boolean;
  code?: { countdown: number; onTap: () => void };
}) {
  return (
    <label className="upd-field">
      <span className="upd-field-label">{props.label}</span>
      <span className="upd-field-row">
        <input
          className="upd-input"
          value={props.value}
          placeholder={props.hint}
          inputMode={props.inputMode}
          readOnly={props.readOnly}
          disabled={props.readOnly}
          aria-label={props.label}
          onChange={(e) => props.onChange?.(e.target.value)}
        />
        {props.code && (
          <button type="button" className="upd-code" disabled={props.code.countdown > 0} onClick={props.code.onTap}>
            {props.code.countdown > 0 ? `${props.code.countdown}s` : '获取验证码'}
          </button>
        )}
      </span>
    </label>
  );
}

function _buildAccountForm(s: _UpdUserInfoScreenState) {
  return (
    <div className="upd-card">
      <div className="upd-card-title">账号信息</div>
      {field({ label: '账号名', hint: '请输入新的账号名', value: s._accountController, onChange: (v) => s.setField('_accountController', v) })}
    </div>
  );
}

/**
 * The two code buttons count down separately, so waiting for one code doesn't block the other. A
 * countdown of 42 disables its button and reads "42s"; at 0 it can be tapped again.
 */
function _buildPhoneForm(s: _UpdUserInfoScreenState) {
  return (
    <div className="upd-card">
      <div className="upd-card-title">修改手机号</div>
      {field({ label: '原手机号', value: s._oldPhoneController, readOnly: true })}
      {field({
        label: '原手机号验证码',
        hint: '请输入验证码',
        inputMode: 'numeric',
        value: s._oldCodeController,
        onChange: (v) => s.setField('_oldCodeController', v),
        code: { countdown: s._oldCountdown, onTap: () => void s._sendOldPhoneCode() },
      })}
      {field({
        label: '新手机号',
        hint: '请输入新手机号',
        inputMode: 'tel',
        value: s._newPhoneController,
        onChange: (v) => s.setField('_newPhoneController', v),
      })}
      {field({
        label: '新手机号验证码',
        hint: '请输入验证码',
        inputMode: 'numeric',
        value: s._newCodeController,
        onChange: (v) => s.setField('_newCodeController', v),
        code: { countdown: s._newCountdown, onTap: () => void s._sendNewPhoneCode() },
      })}
    </div>
  );
}

/** Changes the account name; the phone change is shown but not open yet. */
export default function UpdUserInfoScreen(props: { editType?: unknown }) {
  // Only the exact text 'phone' opens the phone form; a missing or unknown value falls back to
  // 'account'.
  const editType: EditType = props.editType === 'phone' ? 'phone' : 'account';
  const nav = useNav();
  const s = useScreenState(() => new _UpdUserInfoScreenState(editType, { nav }));
  return (
    <>
      <AppBar title={editTitle(editType)} />
      <IonContent className="upd-page">
        <div className="upd-scroll">
          {_buildTipCard(editType)}
          {editType === 'account' ? _buildAccountForm(s) : _buildPhoneForm(s)}
          <button type="button" className="upd-save" onClick={() => void s._saveChanges()}>
            保存修改
          </button>
        </div>
      </IonContent>
    </>
  );
}
