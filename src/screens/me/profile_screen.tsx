/*
 * Draws the personal page from one _ProfileScreenState: the header, a row of tiles, the recent
 * plays, the services and the feedback sheet. ProfileScreen creates the state and passes it to
 * plain builder functions, which read its fields and send taps back to its methods. Those methods
 * navigate, start playback or change fields through setState. Loading the stored user waits for an
 * animation frame after mounting, so the header first appears in its signed-out form.
 */
import { useEffect } from 'react';
import { IonContent, IonIcon, IonModal } from '@ionic/react';
import { chatbubbleEllipsesOutline, ellipsisVertical, notificationsOutline, playCircleOutline } from 'ionicons/icons';
import { useScreenState } from '../../app/hooks';
import { useNav } from '../../app/nav_context';
import { useUserModel } from '../../app/models_context';
import { GlobalBottomPlayerController } from '../player/globalplayer_controller';
import { clipText, safeImageUrl, shownText, type MusicRecord } from '../../utils/records';
import { FAVORITE_TILES, SERVICE_ENTRIES, _ProfileScreenState, followsLine, type ProfileEntry } from './profile_screen.state';
import { rowKeys } from '../../utils/row_keys';
import './profile_screen.css';

/**
 * Stands in for the avatar while signed out, when safeImageUrl gives null, and when the avatar
 * picture fails to load.
 */
const LOGO = 'assets/images/logo.png';

function _buildHeader(s: _ProfileScreenState) {
  const info = s._userInfo;
  // The flag and the user data are the header's own copy, filled together in afterFirstFrame, so a
  // later change in the user model does not by itself alter what is drawn here.
  const avatar = s._isLoggedIn ? safeImageUrl(info.avatar) : null;
  // A false flag, an empty nickname and an empty clipped text are all falsy, so any of them ends
  // in the sign-in prompt.
  const name = (s._isLoggedIn && info.nickname && clipText(info.nickname)) || '请登录...';
  return (
    <div className="profile-header" onClick={() => s.onHeaderTap()} data-testid="profile-header">
      <img
        className="profile-avatar"
        src={avatar ?? LOGO}
        alt=""
        onError={(e) => {
          // The src property reads back as an absolute URL, hence the comparison of its end.
          // Without the check, a logo that fails to load would be set again on every error and
          // loop.
          if (!e.currentTarget.src.endsWith(LOGO)) e.currentTarget.src = LOGO;
        }}
      />
      <div className="profile-name-box">
        <div className="profile-name">{name}</div>
        {s._isLoggedIn && (
          <div
            className="profile-follows"
            onClick={(e) => {
              // The row lies inside the clickable header, so the tap is kept from reaching
              // onHeaderTap as well.
              e.stopPropagation();
              s.onFollowsTap();
            }}
          >
            {followsLine(info)}
          </div>
        )}
      </div>
      <button
        type="button"
        className="profile-bell"
        aria-label="消息"
        onClick={(e) => {
          // Signed out, a tap that bubbled up would open sign-in at once through onHeaderTap, on
          // top of the sign-in page that _handleNotificationTap opens after its message.
          e.stopPropagation();
          void s._handleNotificationTap();
        }}
      >
        <IonIcon icon={notificationsOutline} />
        {s._hasUnreadMessages && <i className="profile-bell-dot" data-testid="unread-dot" />}
      </button>
    </div>
  );
}

/**
 * Shared by the tiles (28) and the services (32), where size is the icon's width and height in
 * pixels. The label doubles as the React key, so labels must differ within a box.
 */
function entry(s: _ProfileScreenState, e: ProfileEntry, size: number) {
  return (
    <button type="button" key={e.label} className="profile-entry" onClick={() => void s.onEntryTap(e)}>
      <img src={e.image} alt="" style={{ width: size, height: size }} />
      <span>{e.label}</span>
    </button>
  );
}

function _buildFavorites(s: _ProfileScreenState) {
  return <div className="profile-tiles">{FAVORITE_TILES.map((e) => entry(s, e, 28))}</div>;
}

function historyRow(s: _ProfileScreenState, m: MusicRecord, key: string) {
  // Without a usable cover an empty div of the same class takes the picture's place in the row.
  const cover = safeImageUrl(m.indexImage);
  return (
    <div className="profile-history-row" key={key} onClick={() => s.playRecent(m)}>
      {cover ? <img className="profile-history-cover" src={cover} alt="" /> : <div className="profile-history-cover" />}
      <div className="profile-history-text">
        <div className="profile-history-name">{shownText(m, 'name')}</div>
        <div className="profile-history-singer">{shownText(m, 'singerName')}</div>
      </div>
      {/* The symbol answers a tap of its own, which starts nothing. */}
      <button type="button" className="profile-history-play" aria-label="播放" onClick={(e) => e.stopPropagation()}>
        <IonIcon icon={playCircleOutline} />
      </button>
    </div>
  );
}

function _buildHistory(s: _ProfileScreenState) {
  // The getter filters into a new array on each read, so it is read once and the length check, the
  // keys and the rows all work on the same entries.
  const list = s.recentPlays;
  if (list.length === 0) return null;
  const keys = rowKeys(list);
  return (
    <div className="profile-box" data-testid="profile-history">
      <div className="profile-box-title">
        <span>最近播放</span>
        <button type="button" className="profile-more" aria-label="更多" onClick={() => s.onMoreRecentTap()}>
          <IonIcon icon={ellipsisVertical} />
        </button>
      </div>
      {list.map((m, i) => historyRow(s, m, keys[i]!))}
    </div>
  );
}

function _buildSettings(s: _ProfileScreenState) {
  return (
    <div className="profile-box">
      <div className="profile-box-title">
        <span>设置与服务</span>
      </div>
      <div className="profile-services">{SERVICE_ENTRIES.map((e) => entry(s, e, 32))}</div>
    </div>
  );
}

/**
 * The sheet stays in the tree and follows feedbackOpen. Dragging it down to breakpoint 0 dismisses
 * it without a button, and onDidDismiss then brings the flag back to false. The typed text is
 * emptied on the next opening, not on closing.
 */
function FeedbackSheet(props: { s: _ProfileScreenState }) {
  const s = props.s;
  return (
    <IonModal
      className="profile-feedback"
      isOpen={s.feedbackOpen}
      onDidDismiss={() => s.closeFeedback()}
      initialBreakpoint={0.45}
      breakpoints={[0, 0.45]}
      handle
    >
      <div className="feedback-body">
        <div className="feedback-title">
          <IonIcon icon={chatbubbleEllipsesOutline} />
          <span>意见反馈</span>
        </div>
        <div className="feedback-divider" />
        <div className="feedback-prompt">欢迎留下您对本应用的宝贵意见或建议：</div>
        <textarea
          className="feedback-input"
          rows={5}
          placeholder="请输入您的评价或建议..."
          value={s.feedbackText}
          onChange={(e) => s.setFeedbackText(e.target.value)}
        />
        <div className="feedback-buttons">
          <button type="button" className="feedback-cancel" onClick={() => s.closeFeedback()}>
            取消
          </button>
          <button type="button" className="feedback-submit" onClick={() => void s.submitFeedback()}>
            提交
          </button>
        </div>
      </div>
    </IonModal>
  );
}

/** The tab "我的": who is signed in, the personal lists, the recent plays and the services. */
export default function ProfileScreen() {
  const nav = useNav();
  // Called for the hook's own effect, as its result is not used. The state takes its user from
  // appModels(), because only nav is passed to it.
  useUserModel();
  const s = useScreenState(() => new _ProfileScreenState({ nav }));
  useEffect(() => {
    // Leaving the page before the frame fires cancels the load, so afterFirstFrame does not start
    // on a page that is already gone.
    const id = requestAnimationFrame(() => void s.afterFirstFrame());
    return () => cancelAnimationFrame(id);
  }, [s]);
  return (
    <>
      <IonContent className="profile-page" fullscreen>
        <div className="profile-scroll" style={{ backgroundImage: 'url(assets/images/my/mybg.png)' }}>
          {_buildHeader(s)}
          {_buildFavorites(s)}
          {_buildHistory(s)}
          {_buildSettings(s)}
          <div style={{ height: 50 }} />
        </div>
        <FeedbackSheet s={s} />
      </IonContent>
      <GlobalBottomPlayerController bottom={0} />
    </>
  );
}
