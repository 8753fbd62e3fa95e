/*
 * Draws the registration form inside the shared LoginFrame. RegisterScreen creates the state and
 * passes it to _buildRegisterForm, whose fields read from the state and write back through its
 * setters, while the button starts _handleRegister. Checking the input and sending the request are
 * left to the state.
 */
import { IonIcon } from '@ionic/react';
import { lockClosedOutline, refreshOutline } from 'ionicons/icons';
import { useScreenState } from '../../app/hooks';
import { useNav } from '../../app/nav_context';
import { _RegisterScreenState } from './register_screen.state';
import { AgreementRow, LoginFrame, _buildCredentialFields, _buildInputField } from './login_frame';

function _buildRegisterButton(props: { onPress: () => void }) {
  return (
    <button type="button" className="login-button" onClick={props.onPress}>
      立即注册
    </button>
  );
}

/**
 * onLogin comes from the page, which holds the navigation, so the form itself needs no more than
 * the state and this callback.
 */
function _buildRegisterForm(s: _RegisterScreenState, onLogin: () => void) {
  // The visibility flag lives in the state, so a toggle here changes what other readers of the
  // flag show. The const assertion keeps 'new-password' a literal type, which would otherwise
  // widen to string.
  const eye = { visible: s._isPasswordVisible, onToggle: () => s.togglePasswordVisible(), autoComplete: 'new-password' as const };
  return (
    <>
      {_buildCredentialFields(s, 'new-password')}
      {_buildInputField({
        name: 'confirmation',
        hint: '请再次输入密码',
        icon: (
          <>
            <IonIcon icon={lockClosedOutline} />
            <IonIcon className="login-icon-badge" icon={refreshOutline} />
          </>
        ),
        value: s.confirmation,
        onChange: (v) => s.setConfirmation(v),
        error: s.confirmationError,
        password: eye,
      })}
      <AgreementRow agreed={s._isAgreed} onChange={(v) => s.setAgreed(v)} />
      {_buildRegisterButton({ onPress: () => void s._handleRegister() })}
      <div className="login-footer">
        <span>已有账号？</span>
        <button type="button" onClick={onLogin}>
          立即登录
        </button>
      </div>
    </>
  );
}

/** Creates an account and signs the new user in. */
export default function RegisterScreen() {
  const s = useScreenState(() => new _RegisterScreenState());
  // This navigation serves the link back to sign-in, which asks to go back instead of opening
  // another sign-in page. The state is built without it.
  const nav = useNav();
  return (
    <LoginFrame slogan="注册新账号，畅享民族音乐" heading="账号注册">
      {_buildRegisterForm(s, () => void nav.maybePop())}
    </LoginFrame>
  );
}
