/*
 * Supplies the shared look of the sign-in and registration pages: the frame, the account and
 * password fields and the agreement row. Nothing here stores a value. Each input shows what it is
 * given and reports changes upward, the two credential fields directly to a _CredentialsFormState.
 * Validation and sending are left to the screens, which hand in error texts and place their own
 * content inside the card.
 */
import type { ReactNode } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import type { _CredentialsFormState } from './credentials_form.state';
import { openLegalPage } from './login_screen.state';
import './login_screen.css';

// Shown where the background picture cannot load.
const FALLBACK_BG = 'linear-gradient(165deg, #7a2b17 0%, #b8452a 38%, #e25b31 70%, #f3b48a 100%)';

/** The frame sign-in and registration share: the background, the line over it and the card with the logo. */
export function LoginFrame(props: { slogan: string; heading: string; children: ReactNode }) {
  // CSS paints the first background layer on top, so the picture has to come before the gradient;
  // the other way round, the opaque gradient would cover it. The logo's empty alt text marks it as
  // decoration for screen readers.
  return (
    <IonContent className="login-page" fullscreen>
      <div className="login-scroll" style={{ backgroundImage: `url(assets/images/login_bg.png), ${FALLBACK_BG}` }}>
        <div className="login-slogan">{props.slogan}</div>
        <div className="login-card">
          <img className="login-logo" src="assets/images/logo.png" alt="" />
          <div className="login-heading">
            <span>{props.heading}</span>
            <i className="login-heading-line" />
          </div>
          {props.children}
        </div>
      </div>
    </IonContent>
  );
}

/** The account and password fields both cards start with. */
export function _buildCredentialFields(s: _CredentialsFormState, autoComplete: 'off' | 'new-password') {
  // The autoComplete choice reaches the password field only; the account field always gets 'off'.
  return (
    <>
      {_buildInputField({
        name: 'account',
        hint: '请输入用户名',
        icon: <IonIcon icon={personOutline} />,
        value: s.account,
        // The input is controlled: the typed text appears because setAccount stores it and the
        // redraw passes it back as value. A handler that stored nothing would leave the field
        // unchanged.
        onChange: (v) => s.setAccount(v),
        error: s.accountError,
      })}
      {_buildInputField({
        name: 'password',
        hint: '请输入密码',
        icon: <IonIcon icon={lockClosedOutline} />,
        value: s.password,
        onChange: (v) => s.setPassword(v),
        error: s.passwordError,
        password: { visible: s._isPasswordVisible, onToggle: () => s.togglePasswordVisible(), autoComplete },
      })}
    </>
  );
}

/** One field of the card: the symbol in front, the text, and for a password the eye at its end. */
export function _buildInputField(props: {
  hint: string;
  icon: ReactNode;
  value: string;
  onChange: (v: string) => void;
  /**
   * Both null and an empty text mean no error: neither the red frame class nor the message line is
   * added.
   */
  error: string | null;
  /**
   * Its presence makes the field a password field with an eye button; without it the input is
   * plain text.
   */
  password?: { visible: boolean; onToggle: () => void; autoComplete: 'off' | 'new-password' };
  name: string;
}) {
  // The type is 'password' only when pw exists and visible is false. The account field has no pw
  // and is 'text', and a revealed password is 'text' as well. Only the type changes on a toggle,
  // so the typed value stays.
  const pw = props.password;
  return (
    <div className="login-field-wrap">
      <div className={'login-field' + (props.error ? ' login-field-error' : '')}>
        <span className="login-field-icon">{props.icon}</span>
        <input
          name={props.name}
          type={pw && !pw.visible ? 'password' : 'text'}
          placeholder={props.hint}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
          autoComplete={pw ? pw.autoComplete : 'off'}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          data-lpignore="true"
        />
        {pw && (
          <button type="button" className="login-eye" aria-label={pw.visible ? '隐藏密码' : '显示密码'} onClick={pw.onToggle}>
            {/* An open eye while hidden, crossed out while shown. */}
            <IonIcon icon={pw.visible ? eyeOffOutline : eyeOutline} />
          </button>
        )}
      </div>
      {props.error && <div className="login-field-message">{props.error}</div>}
    </div>
  );
}

/** The agreement row: the checkbox and the two legal links. */
export function AgreementRow(props: { agreed: boolean; onChange: (v: boolean) => void }) {
  // The label wraps the checkbox alone and the links stand outside it, so opening a document does
  // not tick the box. Their type "button" keeps them from submitting a surrounding form. The box
  // shows props.agreed, so a tick lasts only if the parent stores it.
  return (
    <div className="login-agree">
      <label className="login-agree-box">
        <input type="checkbox" checked={props.agreed} onChange={(e) => props.onChange(e.target.checked)} aria-label="同意用户协议和隐私政策" />
      </label>
      <span>我已阅读并同意</span>
      <button type="button" className="login-link" onClick={() => openLegalPage('agreement')}>
        《用户协议》
      </button>
      <span>和</span>
      <button type="button" className="login-link" onClick={() => openLegalPage('privacy')}>
        《隐私政策》
      </button>
    </div>
  );
}
