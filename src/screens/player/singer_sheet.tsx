/*
 * Draws the singer sheet: a header picture with share and report buttons, follow state, counts,
 * and three pages for the introduction, popular songs and popular albums. One state object, built
 * from the player screen's state, holds the singer record, the selected tab and the open flags of
 * the report sheet, sign-in prompt and picture zoom. Controls call that object and the sheet
 * redraws from it. The zoom view is the exception, keeping its scale, offset and active pointers
 * to itself, so they are gone once it unmounts.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { IonIcon, IonModal } from '@ionic/react';
import { close, flagOutline, heart, heartOutline, play, shareSocialOutline } from 'ionicons/icons';
import { useScreenState } from '../../app/hooks';
import { NetImage } from '../../components/cover_image';
import { Pager, type PagerHandle } from '../../components/pager';
import { mapList, num, safeImageUrl, shownBody, shownText, str, type MusicRecord } from '../../utils/records';
import { SINGER_REPORT_REASONS } from './report.state';
import { _ArtistPageState } from './artist_page.state';
import type { _torvaneerScreenState } from './music_player_screen.state';
import { LoginPrompt, PlayerSheetModal, ReportReasons } from './sheet_parts';
import { rowKeys } from '../../utils/row_keys';
import './singer_sheet.css';

/**
 * The position in this list is the page number, so the order must match the three pages inside the
 * Pager.
 */
const TABS = ['歌手简介', '热门歌曲', '热门专辑'];

function TopIconButton(props: { icon: string; onTap: () => void; tooltip: string }) {
  return (
    <button className="singer-top-button" title={props.tooltip} aria-label={props.tooltip} onClick={props.onTap}>
      <IonIcon icon={props.icon} />
    </button>
  );
}

/**
 * A missing count and a count of zero look different: null gives a dash, 0 gives "0".
 */
function StatItem(props: { label: string; value: number | null }) {
  return (
    <div className="singer-stat">
      <div className="singer-stat-value">{props.value === null ? '-' : String(props.value)}</div>
      <div className="singer-stat-label">{props.label}</div>
    </div>
  );
}

/** The singer of the shown song. */
export function SingerSheet(props: { screen: _torvaneerScreenState }) {
  const extras = useScreenState(() => new _ArtistPageState(props.screen));
  const artistData = extras.artistData;
  const tabIndex = extras.tabIndex;
  const pager = useRef<PagerHandle>(null);

  // The tab is marked at once and the pager then moves to it. A page change made in the pager
  // comes back through onPageChanged to the same updateTabIndex, which keeps the tabs and the
  // pages in step.
  const goToTab = (i: number) => {
    extras.updateTabIndex(i);
    pager.current?.goTo(i);
  };

  // Follow state uses the same coding as the hearts: 1 is not followed, any other value is shown
  // as followed.
  const followed = artistData.isCollect !== 1;
  // Without a usable address this is null, and both the header picture and the contents of the
  // zoom modal are left out.
  const avatar = safeImageUrl(artistData.avatar);
  const hotMusic = mapList(artistData.hotMusicList);
  const hotAlbums = mapList(artistData.hotAlbumList);
  const songKeys = rowKeys(hotMusic);
  const albumKeys = rowKeys(hotAlbums);

  // The second argument of toggleCollect names the kind of thing collected: '2' for the singer
  // here, '1' for a song row and '3' for an album row. A wrong one would send the id as another
  // kind.
  return (
    <div className="singer-sheet" data-singer={str(artistData, 'id')}>
      <div className="singer-scroll">
        <div className="singer-header">
          {avatar && <img className="singer-avatar" src={avatar} alt="" onClick={() => extras.setZoomOpen(true)} draggable={false} />}
          <div className="singer-header-fade" />
          <div className="singer-top-buttons">
            <TopIconButton icon={shareSocialOutline} tooltip="分享" onTap={() => extras._shareMusic()} />
            <TopIconButton icon={flagOutline} tooltip="举报" onTap={() => extras.onReport()} />
          </div>
        </div>
        <div className="singer-name-row">
          <div className="singer-name">{shownText(artistData, 'name', '-')}</div>
          <button className={'singer-follow' + (followed ? ' followed' : '')} onClick={() => void extras.toggleCollect(artistData, '2')}>
            {followed ? '已关注' : '+ 关注'}
          </button>
        </div>
        <div className="singer-stats">
          <StatItem label="粉丝" value={num(artistData, 'fansCount')} />
          <StatItem label="作品" value={num(artistData, 'musicCount')} />
          <StatItem label="专辑" value={num(artistData, 'albumCount')} />
        </div>
        <div className="singer-tabs">
          {TABS.map((t, i) => (
            <button key={t} className={'singer-tab' + (i === tabIndex ? ' selected' : '')} onClick={() => goToTab(i)}>
              {t}
            </button>
          ))}
        </div>
        <Pager ref={pager} className="singer-pages" onPageChanged={(i) => extras.updateTabIndex(i)}>
          <div className="singer-page singer-intro" data-tab="0">
            {shownBody(artistData, 'introduction', '暂无简介')}
          </div>
          <div className="singer-page" data-tab="1">
            {hotMusic.map((s, i) => (
              <HotSongRow key={songKeys[i]} song={s} extras={extras} />
            ))}
          </div>
          <div className="singer-page" data-tab="2">
            {hotAlbums.map((a, i) => (
              <HotAlbumRow key={albumKeys[i]} album={a} extras={extras} />
            ))}
          </div>
        </Pager>
      </div>

      <PlayerSheetModal name="singerReport" isOpen={extras.reportOpen} height={0.58} onDismissed={() => extras.setReportOpen(false)}>
        <ReportReasons reasons={SINGER_REPORT_REASONS} onPick={(r) => void extras.reportSinger(r)} />
      </PlayerSheetModal>
      <LoginPrompt isOpen={extras.promptOpen} onDismissed={() => extras.setPromptOpen(false)} onLogin={() => extras.goToLogin()} />
      <IonModal isOpen={extras.zoomOpen} onDidDismiss={() => extras.setZoomOpen(false)} className="singer-zoom-modal">
        {avatar && <ZoomablePicture src={avatar} onClose={() => extras.setZoomOpen(false)} />}
      </IonModal>
    </div>
  );
}

function HotSongRow(props: { song: MusicRecord; extras: _ArtistPageState }) {
  const { song, extras } = props;
  const filled = song.isCollect !== 1;
  // Empty parts are dropped before joining, so a song with a singer but no album shows just the
  // singer, with no dangling dot.
  const second = [shownText(song, 'singerName'), shownText(song, 'albumNames')].filter((x) => x !== '').join(' · ');
  return (
    <div className="singer-row" data-hot-song={str(song, 'id')}>
      <div className="singer-row-texts">
        <div className="singer-row-title">{shownText(song, 'name')}</div>
        <div className="singer-row-sub">{second}</div>
      </div>
      <button className="singer-row-button" aria-label={filled ? '取消收藏' : '收藏'} onClick={() => void extras.toggleCollect(song, '1')}>
        <IonIcon icon={filled ? heart : heartOutline} />
      </button>
      <button className="singer-row-button" aria-label="播放" onClick={() => extras.playSingle(song)}>
        <IonIcon icon={play} />
      </button>
    </div>
  );
}

function HotAlbumRow(props: { album: MusicRecord; extras: _ArtistPageState }) {
  const { album, extras } = props;
  const filled = album.isCollect !== 1;
  const count = num(album, 'musicCount');
  // A null count is left out, but zero is kept and reads "0首歌曲". With a date and a count of 12,
  // the line is the date, a dot and "12首歌曲".
  const second = [shownText(album, 'applyTime'), count === null ? '' : `${count}首歌曲`].filter((x) => x !== '').join(' · ');
  return (
    <div className="singer-row" data-hot-album={str(album, 'id')}>
      <div className="singer-album-cover">
        <NetImage src={album.indexImage} width="100%" height="100%" placeholder={false} />
      </div>
      <div className="singer-row-texts">
        <div className="singer-row-title">{shownText(album, 'name')}</div>
        <div className="singer-row-sub">{second}</div>
      </div>
      <button className="singer-row-button" aria-label={filled ? '取消收藏' : '收藏'} onClick={() => void extras.toggleCollect(album, '3')}>
        <IonIcon icon={filled ? heart : heartOutline} />
      </button>
    </div>
  );
}

/** The whole picture on a transparent backdrop: pinch or wheel to zoom, drag to pan. */
function ZoomablePicture(props: { src: string; onClose: () => void }) {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // Kept in refs because the handlers need the latest positions between renders, and storing a
  // position should not cause a redraw by itself.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ dist: number; scale: number } | null>(null);

  // Gives 0 with fewer than two pointers. Points (0, 0) and (30, 40) are 50 apart.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const down = (e: ReactPointerEvent) => {
    // With capture, moves keep arriving after the finger slides off the element it started on.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Runs after the new position is stored, so the starting distance includes both fingers. The
    // scale at that moment is saved as the base for the whole pinch.
    if (pointers.current.size === 2) pinch.current = { dist: distance(), scale: view.scale };
  };
  const move = (e: ReactPointerEvent) => {
    const prev = pointers.current.get(e.pointerId);
    // Ignores pointers that never went down here, such as a mouse hovering without a pressed
    // button.
    if (!prev) return;
    // Must come before distance() is called below, or the pinch would lag one event behind. prev
    // still holds the old position for panning.
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && pinch.current && pinch.current.dist > 0) {
      // Scaling is relative to the start of the pinch, limited to 1 through 5. Starting at scale 2
      // with fingers 100 apart, 150 gives 3, while 300 gives 6 and is held at 5. The check for a
      // distance above 0 prevents a division by zero.
      const s = Math.min(5, Math.max(1, (pinch.current.scale * distance()) / pinch.current.dist));
      setView((v) => ({ ...v, scale: s }));
    } else if (pointers.current.size === 1) {
      // Adds the step since the last event: from (100, 50) to (110, 45) is 10 right and 5 up. The
      // updater form keeps steps that arrive before the next render from being lost.
      setView((v) => ({ ...v, x: v.x + e.clientX - prev.x, y: v.y + e.clientY - prev.y }));
    }
  };
  // Also handles cancelled pointers, which would otherwise stay in the map and turn the next
  // single touch into a pinch. After a pinch, the remaining finger pans on from its last stored
  // position without a jump.
  const up = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  // The translation stands before the scale in the transform, so a drag of 10 pixels moves the
  // picture 10 pixels at any zoom. A wheel step multiplies by 1.1 or 0.9 within the same limits:
  // 4.8 becomes 5, not 5.28. The close button stops pointerdown so that pressing it doesn't begin
  // a drag.
  return (
    <div
      className="singer-zoom"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={(e) => setView((v) => ({ ...v, scale: Math.min(5, Math.max(1, v.scale * (e.deltaY < 0 ? 1.1 : 0.9))) }))}
    >
      <img src={props.src} alt="" draggable={false} style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }} />
      <button className="singer-zoom-close" aria-label="关闭" onPointerDown={(e) => e.stopPropagation()} onClick={props.onClose}>
        <IonIcon icon={close} />
      </button>
    </div>
  );
}
