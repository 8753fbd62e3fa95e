/*
 * Draws the player screen's bottom sheets and its sign-in alert from one shared state object,
 * which holds the name of the open sheet and the set of names used so far. Taps go back to that
 * object or to the player model, and the next render shows the result. Most sheets simply redraw
 * with their parent, while the timer row and the queue subscribe to the player model through
 * useSelected, each with a small derived value. The queue and the playlist picker also create a
 * state object of their own, which carries out their requests and changes.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  addCircleOutline,
  albumsOutline,
  alertCircleOutline,
  barChart,
  checkmark,
  close,
  documentOutline,
  flagOutline,
  heart,
  heartOutline,
  listOutline,
  personOutline,
  ribbonOutline,
  speedometerOutline,
  timerOutline,
} from 'ionicons/icons';
import { useScreenState } from '../../app/hooks';
import { NetImage } from '../../components/cover_image';
import { clipText, shownText, str, type MusicRecord } from '../../utils/records';
import { sleepTimerText } from './lyrics';
import { SLEEP_TIMER_OPTIONS, type _torvaneerScreenState, type PlayerSheet } from './music_player_screen.state';
import { SONG_REPORT_REASONS } from './report.state';
import { _QueueSheetState } from './queue_sheet.state';
import { _PlaylistSelectionContentState, playlistRow } from './playlist_picker.state';
import { useSelected } from './player_hooks';
import { SingerSheet } from './singer_sheet';
import { LoginPrompt, PlayerSheetModal, ReportReasons, Row } from './sheet_parts';
import { rowKeys } from '../../utils/row_keys';
import './player_sheets.css';

/** A sheet is built the first time it opens and kept until the screen closes. */
function Sheet(props: { extras: _torvaneerScreenState; name: PlayerSheet; height: number; className?: string; children: ReactNode }) {
  const { extras, name } = props;
  // The test is on use, not on being open: a closed sheet keeps its modal element, so isOpen can
  // go to false and the dismissal can still be reported. Testing extras.sheet here would remove
  // the modal at the moment it should close.
  if (!extras.sheetsUsed.has(name)) return null;
  // The dismissal passes this sheet's own name, because extras.sheet may already name another
  // sheet by the time this one has finished closing.
  return (
    <PlayerSheetModal
      name={name}
      isOpen={extras.sheet === name}
      height={props.height}
      className={props.className}
      onDismissed={() => extras.sheetDismissed(name)}
    >
      {props.children}
    </PlayerSheetModal>
  );
}

/** Every sheet and dialog of the player screen; the extras decide which one shows. */
export function PlayerSheets({ s: extras }: { s: _torvaneerScreenState }) {
  // Heights are shares of the screen: 0.56 opens the menu at 56 percent. The sign-in prompt is an
  // alert rather than a bottom sheet, so it can't go through Sheet and repeats the sheetsUsed test
  // itself.
  return (
    <>
      <Sheet extras={extras} name="more" height={0.56}>
        <MoreSheet extras={extras} />
      </Sheet>
      <Sheet extras={extras} name="quality" height={0.36}>
        <SoundQualitySheet extras={extras} />
      </Sheet>
      <Sheet extras={extras} name="timer" height={0.6}>
        <SleepTimerSheet extras={extras} />
      </Sheet>
      <Sheet extras={extras} name="queue" height={0.7}>
        <QueueSheet extras={extras} />
      </Sheet>
      <Sheet extras={extras} name="playlist" height={0.5}>
        <PlaylistPickerSheet extras={extras} />
      </Sheet>
      <Sheet extras={extras} name="report" height={0.46}>
        <ReportReasons reasons={SONG_REPORT_REASONS} gapBelow onPick={(r) => void extras.reportSong(r)} />
      </Sheet>
      <Sheet extras={extras} name="singer" height={0.92} className="player-singer-modal">
        <SingerSheet screen={extras} />
      </Sheet>
      {extras.sheetsUsed.has('loginPrompt') && (
        <LoginPrompt isOpen={extras.sheet === 'loginPrompt'} onDismissed={() => extras.sheetDismissed('loginPrompt')} onLogin={() => extras.goToLogin()} />
      )}
    </>
  );
}

/** The menu for the shown song. */
function MoreSheet(props: { extras: _torvaneerScreenState }) {
  const { extras } = props;
  // Taken from the extras at each render, so the texts below belong to the same song. The last
  // argument of shownText is the text for a song that lacks the field.
  const m = extras.musicInfo;
  return (
    <div className="player-sheet-scroll">
      <div className="player-more-head">
        <NetImage src={m.indexImage} className="player-more-cover" placeholder={false} />
        <img className="player-more-edge" src="assets/images/hjs.png" alt="" />
        <div className="player-more-name">{shownText(m, 'name', '未知歌曲')}</div>
      </div>
      <div className="player-sheet-divider" />
      <Row icon={personOutline} name="singer" onClick={() => extras._showArtistPage()}>
        歌手：{shownText(m, 'singerName', '未知歌手')}
      </Row>
      <Row icon={albumsOutline} name="album" onClick={() => extras.closeSheet()}>
        专辑：{shownText(m, 'albumNames', '未知专辑')}
      </Row>
      <Row icon={ribbonOutline} name="quality" onClick={() => extras._showSoundQualityOptions()}>
        音质：{extras.soundQuality}
      </Row>
      <TimerRow extras={extras} />
      <Row icon={addCircleOutline} name="playlist" onClick={() => extras._showPlaylistSelectionSheet()}>
        加入自建歌单
      </Row>
      <Row icon={flagOutline} name="report" onClick={() => extras._showReportOptions()}>
        举报
      </Row>
    </div>
  );
}

/** The one row that follows the model: the sleep timer's time left. */
function TimerRow(props: { extras: _torvaneerScreenState }) {
  const player = props.extras.playerModel;
  // An inactive timer is passed on as null, so sleepTimerText words both cases and the remaining
  // time is not asked for when nothing is running.
  const read = () => sleepTimerText(player.isSleepTimerActive ? player.getRemainingTime() : null);
  // Keeping the subscription in this small component means a countdown step redraws one row and
  // not the whole menu. The accent below is read during render and is not part of the selected
  // value, so it relies on the text changing when the timer starts or stops.
  const text = useSelected(player, read);
  return (
    <Row icon={timerOutline} name="timer" accent={player.isSleepTimerActive} onClick={() => props.extras._showTimerOptions()}>
      {text}
    </Row>
  );
}

/**
 * The name is more than a label: it is the value handed to setSoundQuality and compared with
 * extras.soundQuality for the check mark. Changing a name here without changing the values used by
 * the state would leave the current quality unmarked.
 */
const QUALITY_OPTIONS = [
  { name: '标准', icon: speedometerOutline, description: '流量更省' },
  { name: '较高', icon: ribbonOutline, description: '音质更好' },
  { name: '无损', icon: documentOutline, description: '原始音质' },
];

function SoundQualitySheet(props: { extras: _torvaneerScreenState }) {
  const { extras } = props;
  return (
    <div className="player-sheet-scroll">
      <div className="player-sheet-title">音质选择</div>
      <div className="player-sheet-divider" />
      {QUALITY_OPTIONS.map((o) => (
        <div key={o.name} className="player-choice-row" role="button" data-choice={o.name} onClick={() => extras.setSoundQuality(o.name)}>
          <IonIcon icon={o.icon} className="player-sheet-row-icon" />
          <div className="player-choice-texts">
            <div className="player-choice-title">{o.name}</div>
            <div className="player-choice-sub">{o.description}</div>
          </div>
          {o.name === extras.soundQuality && <IonIcon icon={checkmark} className="player-choice-check" />}
        </div>
      ))}
      <div style={{ height: 16 }} />
    </div>
  );
}

function SleepTimerSheet(props: { extras: _torvaneerScreenState }) {
  const { extras } = props;
  const player = extras.playerModel;
  // Read once when the sheet is built: the marks follow the timer that was set.
  const choice = player.sleepTimerSeconds / 60;
  // Activity and the chosen length are separate facts: this one decides whether the cancel button
  // appears, while the check mark below depends on the length alone.
  const active = player.isSleepTimerActive;
  // Option minutes are compared with a tolerance because the choice comes from a division. With
  // 1800 seconds set, the choice is 30: the option of 30 minutes differs by 0 and is marked, one
  // of 15 differs by 15 and is not. The tolerance of 0.01 minutes is 0.6 seconds.
  return (
    <div className="player-sheet-scroll">
      <div className="player-sheet-title-row">
        <div className="player-sheet-title">定时关闭</div>
        {active && (
          <button className="player-text-button" onClick={() => extras.cancelSleepTimer()}>
            取消定时
          </button>
        )}
      </div>
      <div className="player-sheet-divider" />
      {SLEEP_TIMER_OPTIONS.map((o) => (
        <div key={o.label} className="player-choice-row" role="button" data-choice={o.label} onClick={() => extras.chooseSleepTimer(o.minutes)}>
          <div className="player-choice-title">{o.label}</div>
          {Math.abs(o.minutes - choice) < 0.01 && <IonIcon icon={checkmark} className="player-choice-check" />}
        </div>
      ))}
    </div>
  );
}

/** The queue: every song the player holds, the current one marked. */
function QueueSheet(props: { extras: _torvaneerScreenState }) {
  // The number itself is never read; raising it forces a redraw. That is needed after a removal,
  // and after a heart answer for a record that has already left the queue, since neither goes
  // through a model notification.
  const [, setRemovals] = useState(0);
  // The initializer runs once per mount, so redraws keep the same state object. The context is
  // passed as a function and is therefore fetched when an action needs it, not frozen at the time
  // the sheet was built.
  const [q] = useState(
    () =>
      new _QueueSheetState(
        props.extras.playerModel,
        () => props.extras.sheetContext(),
        () => setRemovals((n) => n + 1),
      ),
  );
  // Position reports change nothing here: redraw only when a row would change.
  useSelected(q.playerModel, () => q.rowsKey());
  const player = q.playerModel;
  const currentId = player.currentMusic.id;
  // The keys are matched to rows by position, so they must come from the same playlist contents as
  // the map below.
  const keys = rowKeys(player.playlist);
  const list = useRef<HTMLDivElement>(null);
  // The sheet opens with the current song in sight.
  useEffect(() => {
    const el = list.current;
    // If the same song is queued more than once, several rows carry the current class, and the
    // first of them is the one brought into view.
    const row = el?.querySelector('.player-queue-row.current');
    // An empty queue, or a current song that isn't in it, has no such row; the list then stays at
    // its top.
    if (!el || !row) return;
    const r = row.getBoundingClientRect();
    // Moves the row's centre onto the list's centre. With the list at top 100 and 400 high, and
    // the row at top 700 and 60 high, 700 - 100 - 200 + 30 adds 430, which brings the row's centre
    // from 730 to 300. The browser limits the result at both ends, so rows near the start or end
    // stay off centre.
    el.scrollTop += r.top - el.getBoundingClientRect().top - el.clientHeight / 2 + r.height / 2;
  }, []);
  // Removal goes by index, so one copy of a repeated song can be taken out, while play and heart
  // pass the record itself. The undefined test on currentId matters when no song is loaded:
  // without it, records lacking an id would all count as current.
  return (
    <div className="player-queue">
      <div className="player-grab" />
      <div className="player-queue-head">
        <IonIcon icon={barChart} />
        <span>正在播放</span>
      </div>
      <div className="player-sheet-divider" />
      <div className="player-sheet-scroll player-queue-list" ref={list}>
        {player.playlist.map((rec, i) => (
          <QueueRow
            key={keys[i]}
            rec={rec}
            current={currentId !== undefined && rec.id === currentId}
            onPlay={() => q.queuePlay(rec)}
            onHeart={() => void q.queueHeart(rec)}
            onRemove={() => q.queueRemove(i)}
          />
        ))}
      </div>
    </div>
  );
}

function QueueRow(props: { rec: MusicRecord; current: boolean; onPlay: () => void; onHeart: () => void; onRemove: () => void }) {
  const { rec, current } = props;
  // A value of 1 means not collected, and anything else draws the filled heart. queueHeart uses
  // the same test to choose between adding and cancelling, then stores 2 or 1, so the two must
  // change together.
  const filled = rec.isCollect !== 1;
  return (
    <div className={'player-queue-row' + (current ? ' current' : '')} role="button" data-queue-row={str(rec, 'id')} onClick={props.onPlay}>
      <div className="player-queue-cover">
        <NetImage src={rec.indexImage} width="100%" height="100%" placeholder={false} />
      </div>
      <div className="player-queue-texts">
        <div className="player-queue-name">{shownText(rec, 'name')}</div>
        <div className="player-queue-singer">{shownText(rec, 'singerName')}</div>
      </div>
      {current && <IonIcon icon={barChart} className="player-queue-eq" />}
      <button
        className={'sheet-icon-button player-queue-heart' + (filled ? ' filled' : '')}
        aria-label={filled ? '取消收藏' : '收藏'}
        data-heart={filled ? 'filled' : 'outline'}
        onClick={(e) => {
          // The button lies inside the clickable row; without this the tap would bubble up and
          // also start the song.
          e.stopPropagation();
          props.onHeart();
        }}
      >
        <IonIcon icon={filled ? heart : heartOutline} />
      </button>
      <button
        className="sheet-icon-button player-queue-remove"
        aria-label="移除"
        onClick={(e) => {
          // Stops the row's click handler as well, which would otherwise play the very song being
          // removed.
          e.stopPropagation();
          props.onRemove();
        }}
      >
        <IonIcon icon={close} />
      </button>
    </div>
  );
}

function PlaylistPickerSheet(props: { extras: _torvaneerScreenState }) {
  const { extras } = props;
  return (
    <div className="player-picker">
      <div className="player-sheet-title-row">
        <div className="player-sheet-title">选择自建歌单</div>
        <button className="sheet-icon-button" aria-label="关闭" onClick={() => extras.closeSheet()}>
          <IonIcon icon={close} />
        </button>
      </div>
      <div className="player-sheet-divider" />
      <PlaylistSelectionContent onPlaylistSelected={(id, name) => extras.onPlaylistSelected(id, name)} />
    </div>
  );
}

/** Loads the user's playlists when it appears and reports the chosen one. */
function PlaylistSelectionContent(props: { onPlaylistSelected: (id: string, name: string) => void }) {
  const s = useScreenState(() => new _PlaylistSelectionContentState());
  // The order of these checks matters: the list may be empty while loading or after a failure, and
  // testing its length first would tell the user they have no playlists.
  if (s.isLoading) {
    return (
      <div className="player-picker-state">
        <IonSpinner name="crescent" color="primary" />
        <div>加载中...</div>
      </div>
    );
  }
  // An empty message stands for no error. The retry button runs the load again on the same state
  // object.
  if (s.errorMessage !== '') {
    return (
      <div className="player-picker-state">
        <IonIcon icon={alertCircleOutline} className="player-picker-state-icon" />
        <div>{s.errorMessage}</div>
        <button className="player-filled-button" onClick={() => void s._loadPlaylists()}>
          重试
        </button>
      </div>
    );
  }
  if (s.playlists.length === 0) {
    return (
      <div className="player-picker-state">
        <IonIcon icon={listOutline} className="player-picker-state-icon" />
        <div>暂无自建歌单</div>
        <div className="player-picker-hint">请先创建歌单</div>
      </div>
    );
  }
  const keys = rowKeys(s.playlists);
  return (
    <div className="player-sheet-scroll">
      {s.playlists.map((p, i) => {
        const row = playlistRow(p);
        // Used when the playlist has no cover address. The choice looks at the address alone, so
        // an image that fails to load does not fall back to this picture.
        const placeholder = <img src="assets/images/gedanzhanwei.png" alt="" />;
        // Only the visible name goes through clipText; the callback receives the full row.name
        // together with the id.
        return (
          <div key={keys[i]} className="player-picker-row" role="button" data-playlist={row.name} onClick={() => props.onPlaylistSelected(row.id, row.name)}>
            <div className="player-picker-cover">
              {row.indexImage !== '' ? <NetImage src={row.indexImage} width="100%" height="100%" placeholder={false} /> : placeholder}
            </div>
            <div className="player-picker-texts">
              <div className="player-picker-name">{clipText(row.name)}</div>
              <div className="player-picker-count">{row.musicCount} 首</div>
            </div>
          </div>
        );
      })}
    </div>
  );
}
