/*
 * Draws the sign-in page and passes every tap to one `_LoginScreenState`, which validates, sends
 * the requests and leaves the page on success. The login and social handlers return promises that
 * are dropped with `void`, so failures are reported by the state, not here. Registration is the
 * only navigation started from this code.
 */
import { IonIcon } from '@ionic/react';
import { logoWechat } from 'ionicons/icons';
import { useScreenState } from '../../app/hooks';
import { useNav } from '../../app/nav_context';
import { _LoginScreenState } from './login_screen.state';
import { AgreementRow, LoginFrame, _buildCredentialFields } from './login_frame';

function _buildLoginButton(props: { onPress: () => void }) {
  return (
    <button type="button" className="login-button" onClick={props.onPress}>
      立即登录
    </button>
  );
}

/**
 * The image has an empty `alt` because the button's `aria-label` already names it.
 */
function _buildSocialButton(props: { kind: 'wechat' | 'qq'; onPress: () => void }) {
  return (
    <button
      type="button"
      className={`login-social-button login-social-${props.kind}`}
      aria-label={props.kind === 'wechat' ? '微信登录' : 'QQ登录'}
      onClick={props.onPress}
    >
      {props.kind === 'wechat' ? <IonIcon icon={logoWechat} /> : <img src="assets/images/qq.png" alt="" />}
    </button>
  );
}

/**
 * Called as a plain function, not mounted as a component, so it has no React state of its own;
 * what changes between renders must live in `s`.
 */
function _buildLoginForm(s: _LoginScreenState, onRegister: () => void) {
  return (
    <>
      {_buildCredentialFields(s, 'off')}
      {_buildLoginButton({ onPress: () => void s._handleLogin() })}
      <AgreementRow agreed={s._isAgreed} onChange={(v) => s.setAgreed(v)} />
      <div className="login-divider">其他登录方式</div>
      <div className="login-social">
        {_buildSocialButton({ kind: 'wechat', onPress: () => void s._handleWechatLogin() })}
        {_buildSocialButton({ kind: 'qq', onPress: () => void s._handleQQLogin() })}
      </div>
      <div className="login-footer">
        <span>还没有账号？</span>
        <button type="button" onClick={onRegister}>
          立即注册
        </button>
      </div>
    </>
  );
}

/** Sign-in with account and password, WeChat or QQ. */
export default function LoginScreen() {
  const s = useScreenState(() => new _LoginScreenState());
  const nav = useNav();
  return (
    <LoginFrame slogan="聆听民族旋律  感受文化魅力" heading="密码登录">
      {_buildLoginForm(s, () => void nav.push('RegisterScreen'))}
    </LoginFrame>
  );
}
