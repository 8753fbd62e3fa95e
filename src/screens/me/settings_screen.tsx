/*
 * Draws the settings page and hands every tap to one state object, which holds the values the rows
 * show and the flags that open the sheet, the dialogs and the toast. The small builder functions
 * turn that state into rows, and the rows are grouped into titled cards. Data runs one way: a tap
 * calls a method on the state, and the page is drawn again from the state's fields. Apart from a
 * failed avatar address, nothing is remembered in the components here.
 */
import { useState, type ReactNode } from 'react';
import { IonContent, IonIcon, IonModal, IonToast } from '@ionic/react';
import {
  callOutline,
  cellularOutline,
  checkmark,
  chevronForward,
  documentOutline,
  logoWechat,
  logOutOutline,
  musicalNoteOutline,
  notificationsOutline,
  person,
  personOutline,
  pricetagOutline,
  ribbonOutline,
  serverOutline,
  shieldCheckmarkOutline,
  speedometerOutline,
  syncOutline,
  trashOutline,
} from 'ionicons/icons';
import { useScreenState } from '../../app/hooks';
import { useNav } from '../../app/nav_context';
import { onBackAtDepth } from '../../app/back_handler';
import { listenAppResume } from '../../device/app_shell';
import { AppBar } from '../../components/app_bar';
import { ConfirmDialog } from '../../components/confirm_dialog';
import { safeImageUrl } from '../../utils/records';
import { _SettingsScreenState, appVersion, soundQualityOptions, type SoundQualityOption } from './settings_screen.state';
import { clipText } from '../../utils/records';
import './settings_screen.css';

/**
 * The rows arrive as an array, so React needs a key on each one. The row builders set it
 * themselves, and a row added by hand must bring its own.
 */
function _buildSection(title: string, rows: ReactNode[]) {
  return (
    <div className="settings-card">
      <div className="settings-card-title">{title}</div>
      <div className="settings-divider" />
      {rows}
    </div>
  );
}

/**
 * The title doubles as the React key, so two rows in one card must not share a title. Leaving out
 * the subtitle drops its element altogether, while an empty string still draws an empty one. A
 * string goes through clipText; a ready-made node, such as a binding label, is drawn as it is.
 */
function _buildSettingItem(props: { icon: ReactNode; title: string; onTap: () => void; subtitle?: ReactNode; testId?: string }) {
  return (
    <button type="button" key={props.title} className="settings-row" onClick={props.onTap} data-testid={props.testId}>
      <span className="settings-row-icon">{props.icon}</span>
      <span className="settings-row-title">{props.title}</span>
      {props.subtitle !== undefined && (
        <span className="settings-row-subtitle">{typeof props.subtitle === 'string' ? clipText(props.subtitle) : props.subtitle}</span>
      )}
      <IonIcon className="settings-row-chevron" icon={chevronForward} />
    </button>
  );
}

/**
 * The switch keeps no position of its own: a tap only asks for the opposite of value, and the
 * drawn position changes when the caller passes a new value. Because redraw is the button's key, a
 * new number makes React throw the button away and build a fresh one from value, even when value
 * itself did not change.
 */
function _buildSwitchItem(props: { icon: ReactNode; title: string; onChange: (v: boolean) => void; value: boolean; redraw: number }) {
  return (
    <div className="settings-row" key={props.title}>
      <span className="settings-row-icon">{props.icon}</span>
      <span className="settings-row-title">{props.title}</span>
      <button
        type="button"
        key={props.redraw}
        role="switch"
        aria-label={props.title}
        aria-checked={props.value}
        className="settings-switch"
        onClick={() => props.onChange(!props.value)}
      />
    </div>
  );
}

function icon(i: string, className?: string) {
  return <IonIcon icon={i} className={className} />;
}

function AvatarPicture(props: { url: string }) {
  // A failure belongs to one address: a new picture is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Worked out on each render, so no reset is needed when the address changes. If picture A fails,
  // failedUrl is A; once the address becomes B the comparison is false and B is loaded.
  const failed = failedUrl === props.url;
  // The placeholder covers two cases: an address for which safeImageUrl gives nothing usable, and
  // one that already failed to load.
  const src = safeImageUrl(props.url);
  if (!src || failed) {
    return (
      <span className="settings-avatar-placeholder" data-testid="settings-avatar-placeholder">
        <IonIcon icon={person} />
      </span>
    );
  }
  // Stores the address as it came in, not the checked src, because the comparison above is made
  // against props.url.
  return <img className="settings-avatar" src={src} alt="" data-testid="settings-avatar" onError={() => setFailedUrl(props.url)} />;
}

/**
 * The text follows the stored address, not the loading of the picture, so an avatar that fails to
 * load shows the placeholder beside "已上传". Being signed out is tested first and wins over an
 * address that is still set. Signed out or without an avatar, an empty address is passed to get
 * the placeholder.
 */
function _buildAvatarItem(s: _SettingsScreenState) {
  const text = !s._isLoggedIn ? '未登录' : s._userAvatar !== '' ? '已上传' : '未上传';
  return (
    <button type="button" key="avatar" className="settings-row" onClick={() => s.onAvatarTap()}>
      <span className="settings-row-icon">{icon(personOutline)}</span>
      <span className="settings-row-title">头像</span>
      {s._isLoggedIn && s._userAvatar !== '' ? <AvatarPicture url={s._userAvatar} /> : <AvatarPicture url="" />}
      <span className="settings-row-subtitle">{text}</span>
      <IonIcon className="settings-row-chevron" icon={chevronForward} />
    </button>
  );
}

/**
 * Signed out comes before the binding, so an id left in the state is not shown as bound. Only the
 * bound label takes the caller's class; the other two share one look.
 */
function bindState(s: _SettingsScreenState, bound: boolean, boundClass: string) {
  if (!s._isLoggedIn) return <span className="settings-unbound">未登录</span>;
  return bound ? <span className={boundClass}>已绑定</span> : <span className="settings-unbound">未绑定</span>;
}

/**
 * An account counts as bound when its id is not the empty string. The tap is passed on whatever
 * the binding or sign-in state, so the state's handler has to tell those cases apart.
 */
function _buildWechatItem(s: _SettingsScreenState) {
  return _buildSettingItem({
    icon: icon(logoWechat, 'settings-wechat-icon'),
    title: '微信账号',
    onTap: () => s.onWechatTap(),
    subtitle: bindState(s, s._openId !== '', 'settings-bound-wechat'),
  });
}

/**
 * Same rule as the row above, but read from _qqOpenId, so the two bindings are independent of each
 * other.
 */
function _buildQQItem(s: _SettingsScreenState) {
  return _buildSettingItem({
    icon: (
      <span className="settings-qq-icon">
        <img src="assets/images/qq.png" alt="" />
      </span>
    ),
    title: 'QQ账号',
    onTap: () => s.onQQTap(),
    subtitle: bindState(s, s._qqOpenId !== '', 'settings-bound-qq'),
  });
}

/**
 * Typed as a Record over the option's icon names, so a new icon name without an entry here fails
 * to compile.
 */
const QUALITY_ICONS: Record<SoundQualityOption['icon'], string> = { speed: speedometerOutline, hq: ribbonOutline, audioFile: documentOutline };

/**
 * The state decides whether the sheet is open. Breakpoint 0 lets the user drag it shut, and
 * onDidDismiss then reports that back so the flag does not stay true. The options are built only
 * while the flag is set. The name is at once the key, the value handed to selectQuality and what
 * the check mark is compared with, so names must be unique and the selected value must match one
 * exactly.
 */
function QualitySheet(props: { s: _SettingsScreenState }) {
  const s = props.s;
  return (
    <IonModal className="quality-sheet" isOpen={s.qualitySheetOpen} onDidDismiss={() => s.closeQualityPicker()} initialBreakpoint={1} breakpoints={[0, 1]}>
      <div className="quality-sheet-body">
        <div className="quality-sheet-title">音质选择</div>
        <div className="settings-divider" />
        {s.qualitySheetOpen &&
          soundQualityOptions().map((o) => (
            <button type="button" key={o.name} className="quality-row" onClick={() => s.selectQuality(o.name)}>
              <IonIcon icon={QUALITY_ICONS[o.icon]} />
              <span className="quality-row-text">
                <div className="quality-row-name">{o.name}</div>
                <div className="quality-row-desc">{o.description}</div>
              </span>
              {o.name === s._selectedQuality && <IonIcon className="quality-row-check" icon={checkmark} aria-label="已选择" />}
            </button>
          ))}
      </div>
    </IonModal>
  );
}

/** The settings page: account and bindings, playback, notifications, cache and the account's end. */
export default function SettingsScreen() {
  const nav = useNav();
  const s = useScreenState(
    () =>
      new _SettingsScreenState({
        nav,
        // The depth is read when the state asks for the back key, not when the state is built, so
        // the handler is tied to the page depth at that moment.
        takeBackKey: (fn) => onBackAtDepth(nav.depth(), fn),
        onAppResume: listenAppResume,
      }),
  );
  // Undefined when signed in, so that `notLoggedIn ?? value` falls through to the real value. An
  // empty string would not fall through, since ?? only skips null and undefined.
  const notLoggedIn = s._isLoggedIn ? undefined : '未登录';
  // The sheet, dialogs and toast stay in the tree and open by flags, and their dismissal callbacks
  // write the closing back to the state. The delete dialog reports a cancel and its final
  // disappearance to two different methods. The toast is open for any snackText other than null,
  // so null is the only closed value.
  return (
    <>
      <AppBar title="设置" />
      <IonContent className="settings-page">
        <div className="settings-scroll">
          {_buildSection('账号与安全', [
            _buildAvatarItem(s),
            _buildSettingItem({
              icon: icon(personOutline),
              title: '账号信息',
              onTap: () => s.onAccountTap('account'),
              subtitle: notLoggedIn ?? (s._userName !== '' ? s._userName : '未设置'),
            }),
            _buildSettingItem({ icon: icon(callOutline), title: '手机号', onTap: () => s.onAccountTap('phone'), subtitle: notLoggedIn ?? s._phoneText }),
            _buildWechatItem(s),
            _buildQQItem(s),
          ])}
          {_buildSection('播放设置', [
            _buildSettingItem({ icon: icon(musicalNoteOutline), title: '音质设置', onTap: () => s._showQualityPicker(), subtitle: s._selectedQuality }),
            _buildSwitchItem({
              icon: icon(cellularOutline),
              title: '移动网络下自动播放',
              value: s._mobileNetworkPlayEnabled,
              redraw: s.switchRedraw,
              // The returned promise is not waited for; the outcome reaches the switch through the
              // state's value and redraw number.
              onChange: (v) => void s._updateMobileNetworkSettings(v),
            }),
          ])}
          {_buildSection('消息与通知', [
            _buildSwitchItem({
              icon: icon(notificationsOutline),
              title: '消息推送',
              value: s._pushNotificationEnabled,
              redraw: s.switchRedraw,
              // Both switches take the same redraw number, so a change made for one rebuilds the
              // other's button too, which is harmless as each is drawn from its own value.
              onChange: (v) => void s.onPushSwitch(v),
            }),
          ])}
          {_buildSection('存储与缓存', [
            _buildSettingItem({ icon: icon(serverOutline), title: '清理缓存', onTap: () => void s._showClearCacheDialog(), subtitle: s.cacheSizeText }),
          ])}
          {_buildSection('其他', [
            _buildSettingItem({ icon: icon(pricetagOutline), title: '音乐标签偏好', onTap: () => s.onLabelsTap(), subtitle: notLoggedIn ?? s._labelsText }),
            _buildSettingItem({ icon: icon(syncOutline), title: '版本更新', onTap: () => s._checkForUpdates(), subtitle: s.versionText }),
            _buildSettingItem({ icon: icon(shieldCheckmarkOutline), title: '备案信息', onTap: () => undefined, subtitle: s.filingNumber }),
            _buildSettingItem({ icon: icon(logOutOutline), title: '退出登录', onTap: () => s.onLogoutTap() }),
            _buildSettingItem({ icon: icon(trashOutline), title: '注销账号', onTap: () => s.onDeleteAccountTap() }),
          ])}
        </div>
        <QualitySheet s={s} />
        <ConfirmDialog
          isOpen={s.versionDialogOpen}
          title="版本更新"
          message={`您当前使用的已经是最新版本 (${appVersion})。`}
          confirmText="确定"
          hideCancel
          onCancel={() => s.closeVersionDialog()}
          onConfirm={() => s.closeVersionDialog()}
          onDismissed={() => s.closeVersionDialog()}
        />
        <ConfirmDialog
          isOpen={s.deleteDialogOpen}
          title="确认注销"
          message="确定要注销当前账号吗？注销后将无法使用当前账号登录，且无法恢复。"
          confirmText="确定"
          busy={s.deleteBusy}
          onCancel={() => s.closeDeleteDialog()}
          onConfirm={() => void s.confirmDeleteAccount()}
          onDismissed={() => s.onDeleteDialogGone()}
        />
        <IonToast
          isOpen={s.snackText !== null}
          message={s.snackText ?? ''}
          duration={2000}
          position="bottom"
          className="settings-snack"
          onDidDismiss={() => s.closeSnack()}
        />
      </IonContent>
    </>
  );
}
