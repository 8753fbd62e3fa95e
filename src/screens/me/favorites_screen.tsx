/*
 * Draws the favourites page over _FavoritesScreenState: a header with two tabs, a pager with a
 * list for each, the bottom player and the song options sheet. Row builders turn a record into a
 * SongRow and send taps back with that same record. The state owns the tab index and the open
 * sheet, while the pager keeps its own position, so a tab tap has to inform both. Navigation
 * reaches the state through the context function given when it is created.
 */
import { useEffect, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { addCircleOutline, albumsOutline, disc, ellipsisVertical, heart, heartOutline, musicalNote, playCircleOutline } from 'ionicons/icons';
import { Pager, type PagerHandle } from '../../components/pager';
import { AssetImage, NetImage } from '../../components/cover_image';
import { SongRow, RowIconButton } from '../../components/song_row';
import { useScreenState } from '../../app/hooks';
import { useNav } from '../../app/nav_context';
import { onBackAtDepth } from '../../app/back_handler';
import { GlobalBottomPlayerController } from '../player/globalplayer_controller';
import { albumName, clipText, shownText, singerName, songName, str, type AlbumRecord, type MusicRecord } from '../../utils/records';
import { _FavoritesScreenState, placeholderColour } from './favorites_screen.state';
import { MeTabListView, MeTabsHeader } from './me_tabs';
import './favorites_screen.css';

/**
 * Both uses pass the size and radius of the NetImage they stand in for, 56 and 8, so the layout
 * does not shift when a cover is missing.
 */
function Placeholder(props: { icon: string; size: number; radius: number }) {
  return (
    <div className="me-placeholder-box" style={{ width: props.size, height: props.size, borderRadius: props.radius, background: placeholderColour() }}>
      <IonIcon icon={props.icon} />
    </div>
  );
}

/**
 * Tapping the row plays the song, while the heart removes it at once and the dots open the sheet.
 * The heart ignores the returned boolean, since the state shows the message and updates the list
 * itself.
 */
function _buildSongRow(s: _FavoritesScreenState, m: MusicRecord) {
  return (
    <SongRow
      className="fav-row"
      rowId={str(m, 'id')}
      onTap={() => s._playSong(m)}
      title={songName(m)}
      subtitle={`${singerName(m)} · ${str(m, 'albumNames') || '未知专辑'}`}
      trailing={
        <>
          <RowIconButton className="me-row-button hearted" label="取消收藏" icon={heart} onTap={() => void s._removeSong(m)} />
          <RowIconButton className="me-row-button" label="更多" icon={ellipsisVertical} onTap={() => s._showSongOptions(m)} />
        </>
      }
    />
  );
}

/**
 * An empty musicCount text becomes '0', so the subtitle reads 0首歌曲 and not a bare unit.
 */
function _buildAlbumRow(s: _FavoritesScreenState, a: AlbumRecord) {
  const count = str(a, 'musicCount') || '0';
  return (
    <SongRow
      className="fav-row fav-album-row"
      rowId={str(a, 'id')}
      onTap={() => s._openAlbum(a)}
      leading={<NetImage src={a.indexImage} width={56} height={56} radius={8} placeholder={<Placeholder icon={albumsOutline} size={56} radius={8} />} />}
      title={albumName(a)}
      subtitle={`${singerName(a)} · ${count}首歌曲`}
      trailing={<RowIconButton className="me-row-button hearted" label="取消收藏" icon={heart} onTap={() => void s._removeAlbum(a)} />}
    />
  );
}

/**
 * Does not close the sheet itself; each caller's onTap decides that, as removal has to wait for
 * the answer.
 */
function OptionRow(props: { icon: string; text: string; onTap: () => void }) {
  return (
    <button type="button" className="fav-option" onClick={props.onTap}>
      <IonIcon icon={props.icon} />
      <span className="fav-option-text">{clipText(props.text)}</span>
    </button>
  );
}

/** The song options sheet: part of the page, so the player opened from it covers it. */
function _showSongOptions(s: _FavoritesScreenState) {
  // Read once for each drawing, so the heading and all the handlers below refer to the same song
  // even if optionsFor changes later.
  const m = s.optionsFor;
  if (!m) return null;
  // A tap on the backdrop closes the sheet. Taps inside it are stopped from bubbling up; otherwise
  // 取消收藏 would also close the sheet immediately, and a failed request could not leave it open.
  // 立即播放 does not touch optionsFor, so the sheet is still there when the player is left.
  return (
    <div className="fav-sheet-backdrop" onClick={() => s.closeOptions()}>
      <div className="fav-sheet" data-sheet="song-options" onClick={(e) => e.stopPropagation()}>
        <div className="fav-sheet-head">
          <NetImage src={m.indexImage} width={56} height={56} radius={8} placeholder={<Placeholder icon={musicalNote} size={56} radius={8} />} />
          <AssetImage name="hjs.png" width={20} height={56} style={{ objectFit: 'contain' }} />
          <div className="fav-sheet-name">{shownText(m, 'name', '未知歌曲')}</div>
        </div>
        <div className="fav-sheet-divider" />
        <OptionRow icon={playCircleOutline} text="立即播放" onTap={() => s._playSong(m)} />
        <OptionRow icon={addCircleOutline} text="添加到播放列表" onTap={() => s.closeOptions()} />
        <OptionRow icon={disc} text={`专辑：${shownText(m, 'album', '未知专辑')}`} onTap={() => s.closeOptions()} />
        <OptionRow icon={heartOutline} text="取消收藏" onTap={() => void s._removeFromOptions(m)} />
      </div>
    </div>
  );
}

/** "我的收藏": favourite songs and albums. */
export default function FavoritesScreen() {
  const nav = useNav();
  // The state gets a function and not the navigator itself, and calls it whenever it plays, opens
  // an album or removes something.
  const s = useScreenState(() => new _FavoritesScreenState(() => ({ nav })));
  const pager = useRef<PagerHandle | null>(null);
  const sheetOpen = s.optionsFor !== null;
  // Depends on whether a sheet is open, not on which song it shows, so the handler is registered
  // once per opening. What onBackAtDepth returns is handed to React as the cleanup, which runs
  // when the sheet closes or the page goes away. The depth is read at registration, tying the
  // handler to the page on top at that moment.
  useEffect(() => {
    if (!sheetOpen) return;
    // The back key closes the options sheet before the page.
    return onBackAtDepth(nav.depth(), () => s.closeOptions());
  }, [sheetOpen, nav, s]);
  return (
    <div className="me-tabs-frame" data-testid="favorites">
      <MeTabsHeader
        title="我的收藏"
        tabs={['歌曲', '专辑']}
        index={s.tabIndex}
        onBack={() => void nav.maybePop()}
        onTab={(i) => {
          // The pager moves and the state is told directly, without waiting for the pager's
          // report. When onPageChanged then gives the same index, the state ignores it. The
          // optional call covers a pager that is not mounted yet.
          pager.current?.goTo(i);
          s._onTabChanged(i);
        }}
      />
      <div className="me-tabs-card">
        <Pager ref={pager} className="me-tabs-pager" onPageChanged={(i) => s._onTabChanged(i)}>
          {[
            <MeTabListView key="songs" tab={s.songTab} emptyText="暂无收藏歌曲" estimateSize={57} testId="fav-songs" renderRow={(m) => _buildSongRow(s, m)} />,
            <MeTabListView
              key="albums"
              tab={s.albumTab}
              emptyText="暂无收藏专辑"
              estimateSize={69}
              testId="fav-albums"
              renderRow={(a) => _buildAlbumRow(s, a)}
            />,
          ]}
        </Pager>
      </div>
      <GlobalBottomPlayerController bottom={8} />
      {_showSongOptions(s)}
    </div>
  );
}
