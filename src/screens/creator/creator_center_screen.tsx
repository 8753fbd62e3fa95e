/*
 * Draws the creator's home page and hosts its three form sheets while keeping no data of its own:
 * everything variable is read from _CreatorCenterScreenState. That object asks for the application
 * record first and, when its status is 3, for the statistics. The status picks which cards are
 * drawn, the statistics fill the counters, and the sheet field decides which form is mounted. The
 * forms answer through callbacks: the application form changes the status in place, while the work
 * and album forms have the statistics fetched again.
 */
import { lazy, Suspense } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import {
  add,
  albumsOutline,
  alertCircle,
  checkmarkCircle,
  chevronForward,
  informationCircleOutline,
  musicalNote,
  ribbonOutline,
  timeOutline,
  hourglassOutline,
} from 'ionicons/icons';
import { AppBar } from '../../components/app_bar';
import { AssetImage, NetImage } from '../../components/cover_image';
import { useScreenState } from '../../app/hooks';
import { useNav } from '../../app/nav_context';
import { GlobalBottomPlayerController } from '../player/globalplayer_controller';
import { shownBody, shownText, str } from '../../utils/records';
import { _CreatorCenterScreenState, countText } from './creator_center_screen.state';
import { CreatorSheet } from './creator_sheet';
import './creator_center_screen.css';

/**
 * Each form's code is requested when that form is first rendered, not when this page is. Until it
 * arrives the sheet is open but empty, because the Suspense fallback below is null.
 */
const ArtistRegistrationForm = lazy(() => import('./artist_registration_form'));
const UploadMusicForm = lazy(() => import('./upload_music_form'));
/**
 * lazy expects a module with a default export; album_form offers this form by name, so the result
 * is reshaped into one.
 */
const CreateAlbumForm = lazy(() => import('./album_form').then((m) => ({ default: m.CreateAlbumForm })));

/**
 * The texts double as React keys in _buildBenefitItem, so no two entries may be equal.
 */
const BENEFITS = ['官方认证的音乐人身份标识', '作品数据统计与分析', '音乐版权保护支持', '平台推广资源支持', '线下活动合作机会'];

function _buildBenefitItem(text: string) {
  return (
    <div key={text} className="cc-benefit">
      <IonIcon icon={checkmarkCircle} />
      <span>{text}</span>
    </div>
  );
}

/**
 * Handles every status except 3, including null while the check has not answered or gave no usable
 * status. At status 2 the button is only dimmed, not disabled: the tap still reaches _onJoinTap,
 * which acts on 1 and 4 alone.
 */
function _buildJoinArtistSection(s: _CreatorCenterScreenState) {
  const status = s.status;
  // With status 4 the label is '编辑入驻信息', the refusal reason and the blue hint appear, and a tap
  // opens the form filled from the refused application. Once that is sent, onStatusChanged(2)
  // turns the same card into '平台审核中...' with the orange hint.
  const label = status === 2 ? '平台审核中...' : status === 4 ? '编辑入驻信息' : '立即入驻';
  return (
    <div className="cc-card cc-join" data-testid="join-card">
      <div className="cc-join-logo" aria-hidden="true">
        <AssetImage name="logo.png" width={80} height={80} />
      </div>
      <div className="cc-card-title">
        <IonIcon icon={musicalNote} />
        <span>加入Torvane音乐人</span>
      </div>
      <p className="cc-text">成为Torvane平台的签约音乐人，让您的音乐传递给更多热爱民族音乐的听众。</p>
      <p className="cc-text cc-strong">成为音乐人，您将获得：</p>
      {BENEFITS.map(_buildBenefitItem)}
      {status === 4 && <p className="cc-refused">{'* 审核已被驳回，驳回原因为：' + shownBody(s.approveInfo, 'approveResult')}</p>}
      <button type="button" className={`cc-join-button ${status === 2 ? 'cc-dim' : ''}`} data-testid="join-button" onClick={() => s._onJoinTap()}>
        {label}
      </button>
      {(status === 1 || status === 4) && (
        <div className="cc-hint cc-hint-blue">
          <IonIcon icon={informationCircleOutline} />
          <span>入驻申请提交后，审核时间需1-2个工作日</span>
        </div>
      )}
      {status === 2 && (
        <div className="cc-hint cc-hint-orange">
          <IonIcon icon={timeOutline} />
          <span>您的申请正在审核中，预计1-2个工作日完成</span>
        </div>
      )}
    </div>
  );
}

function _buildArtistStat(value: string, label: string) {
  return (
    <div className="cc-stat" key={label}>
      <div className="cc-stat-value">{value}</div>
      <div className="cc-stat-label">{label}</div>
    </div>
  );
}

/**
 * Drawn only at status 3, so approveInfo is a map here, but singerData may still be null because
 * its request starts after the status is known. countText turns null into '0', so the counters
 * read 0 until the answer comes.
 */
function _buildArtistDashboard(s: _CreatorCenterScreenState) {
  const a = s.approveInfo;
  const d = s.singerData;
  // Without an avatar the round frame stays in the layout and no image is requested.
  const avatar = str(a, 'avatar');
  return (
    <div className="cc-card" data-testid="dashboard">
      <div className="cc-artist">
        <div className="cc-artist-photo">{avatar !== '' && <NetImage src={avatar} width={60} height={60} radius={30} placeholder={<span />} />}</div>
        <div className="cc-artist-text">
          <div className="cc-artist-name">
            <b>{shownText(a, 'name')}</b>
            <span className="cc-badge">已审核通过</span>
          </div>
          <div className="cc-artist-line">{`${shownText(a, 'style')} · ${shownText(a, 'regionName')}`}</div>
        </div>
      </div>
      <div className="cc-stats">
        {_buildArtistStat(countText(d, 'musicPublishedCount'), '作品')}
        {_buildArtistStat(countText(d, 'albumPublishedCount'), '专辑')}
        {_buildArtistStat(countText(d, 'musicPlayTotalCount'), '播放量')}
        {_buildArtistStat(countText(d, 'fansCount'), '粉丝')}
      </div>
    </div>
  );
}

/**
 * kind becomes the end of a CSS class name, as in cc-tile-green, so a new kind also needs its own
 * style rule.
 */
function _buildMusicStatusCard(kind: 'green' | 'orange' | 'red', icon: string, count: string, label: string) {
  return (
    <div className={`cc-tile cc-tile-${kind}`} key={label} data-tile={label}>
      <IonIcon icon={icon} />
      <div className="cc-tile-count">{count}</div>
      <div className="cc-tile-label">{label}</div>
    </div>
  );
}

/**
 * One layout serves both works and albums; the caller supplies the texts, the numbers and the two
 * actions.
 */
function _buildManagementSection(p: {
  icon: string;
  title: string;
  action: string;
  onAction: () => void;
  /**
   * The order is fixed: published, under review, not passed. All three are plain strings, so the
   * type checker would not notice a swap that puts a number under the wrong label.
   */
  counts: [string, string, string];
  link: string;
  onLink: () => void;
  testId: string;
}) {
  return (
    <div className="cc-card" data-testid={p.testId}>
      <div className="cc-card-head">
        <div className="cc-card-title">
          <IonIcon icon={p.icon} />
          <span>{p.title}</span>
        </div>
        <button type="button" className="cc-head-button" onClick={p.onAction}>
          <IonIcon icon={add} />
          {p.action}
        </button>
      </div>
      <div className="cc-tiles">
        {_buildMusicStatusCard('green', checkmarkCircle, p.counts[0], '已发布')}
        {_buildMusicStatusCard('orange', hourglassOutline, p.counts[1], '审核中')}
        {_buildMusicStatusCard('red', alertCircle, p.counts[2], '未通过')}
      </div>
      <button type="button" className="cc-link" onClick={p.onLink}>
        {p.link}
        <IonIcon icon={chevronForward} />
      </button>
    </div>
  );
}

/**
 * Reads no state and is drawn below either branch, whatever the status.
 */
function _buildCopyrightSection() {
  return (
    <div className="cc-card">
      <div className="cc-card-title">
        <IonIcon icon={ribbonOutline} />
        <span>版权登记</span>
      </div>
      <div className="cc-notice">
        <div className="cc-notice-head">
          <IonIcon icon={informationCircleOutline} />
          <b>重要提示</b>
        </div>
        <p>保护您的音乐作品是非常重要的。我们建议您在上传作品前完成版权登记，以确保您的创作权益得到法律保障。</p>
      </div>
    </div>
  );
}

/** The creator center: the join card, or the dashboard once the application is approved. */
export default function CreatorCenterScreen() {
  const nav = useNav();
  // The state gets a function returning the navigation context and calls it only when one of the
  // lists is opened.
  const s = useScreenState(() => new _CreatorCenterScreenState(() => ({ nav })));
  // Null until the first statistics answer. A later request that fails leaves the previous record,
  // so the tiles keep their last numbers rather than falling back to 0.
  const d = s.singerData;
  // sheet holds one value, so at most one form is mounted at a time. Closing sets it to null,
  // which unmounts the form and drops what was typed; opening it again starts a new one.
  return (
    <>
      <AppBar title="创作者中心" />
      <IonContent className="creator-center">
        {s.status === 3 ? (
          <>
            {_buildArtistDashboard(s)}
            {_buildManagementSection({
              icon: musicalNote,
              title: '作品管理',
              action: '上传作品',
              // Only opens the sheet. The tiles change after the form calls onSuccess, which
              // requests the statistics again; if two such requests overlap, the older answer is
              // dropped.
              onAction: () => s._showUploadMusicForm(),
              counts: [countText(d, 'musicPublishedCount'), countText(d, 'musicPendingApproveCount'), countText(d, 'musicNotPassCount')],
              link: '查看全部作品',
              onLink: () => s._openMusicList(),
              testId: 'works-card',
            })}
            {_buildManagementSection({
              icon: albumsOutline,
              title: '专辑管理',
              action: '创建专辑',
              // Shares the sheet field with the upload action, and its success callback refreshes
              // the same record, so works and album counts are renewed together.
              onAction: () => s._showCreateAlbumForm(),
              counts: [countText(d, 'albumPublishedCount'), countText(d, 'albumPendingApproveCount'), countText(d, 'albumNotPasscount')],
              link: '查看全部专辑',
              onLink: () => s._openAlbumList(),
              testId: 'albums-card',
            })}
          </>
        ) : (
          _buildJoinArtistSection(s)
        )}
        {_buildCopyrightSection()}
        <div style={{ height: 60 }} />
      </IonContent>
      <CreatorSheet open={s.sheet !== null} name={s.sheet ?? ''} onClose={() => s._closeSheet()}>
        <Suspense fallback={null}>
          {s.sheet === 'application' && (
            <ArtistRegistrationForm initialInfo={s.initialInfo} onStatusChanged={(v) => s.onStatusChanged(v)} close={() => s._closeSheet()} />
          )}
          {s.sheet === 'work' && <UploadMusicForm onSuccess={() => void s.getMusicSingerDetail()} close={() => s._closeSheet()} />}
          {s.sheet === 'album' && <CreateAlbumForm onSuccess={() => void s.getMusicSingerDetail()} close={() => s._closeSheet()} />}
        </Suspense>
      </CreatorSheet>
      <GlobalBottomPlayerController bottom={8} />
    </>
  );
}
