/*
 * Lists the recently played songs, and in add mode serves as the picker that puts songs into one
 * playlist. Both modes share the same paged, virtualised list and the same row tap, which plays
 * the song; they differ in the header and in the controls at a row's end. The state object loads
 * the pages and changes the song records in place, and the redraw that follows picks the control
 * again from the record.
 */
import { useRef } from 'react';
import { IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { documentTextOutline, play, playCircleOutline } from 'ionicons/icons';
import { AppBar } from '../../components/app_bar';
import { NoData } from '../../components/no_data';
import { HeartButton } from '../../components/heart_button';
import { usePagedScroll } from '../../components/paged_scroll';
import { VirtualList, useIonScrollElement } from '../../components/virtual_list';
import { useScreenState } from '../../app/hooks';
import { useNav } from '../../app/nav_context';
import { GlobalBottomPlayerController } from '../player/globalplayer_controller';
import { RankText } from '../discovery/discovery_widgets';
import { shownText, type MusicRecord } from '../../utils/records';
import { _ProfileNearMusicScreenState } from './profile_near_music_screen.state';
import './playlist_sheets.css';
import './my_playlist_screen.css';
import './profile_near_music_screen.css';
import { RowIconButton } from '../../components/song_row';
import { rowKeys } from '../../utils/row_keys';

/** The picker's add symbol: a rounded square with a plus, in the text colour. */
export function AddBoxGlyph() {
  // Sized in em and stroked with currentColor, so the glyph takes its size and colour from the
  // text style of the button around it.
  return (
    <svg
      className="add-box-glyph"
      width="1em"
      height="1em"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      aria-hidden="true"
    >
      <rect x="3.5" y="3.5" width="17" height="17" rx="3" />
      <path d="M12 8v8M8 12h8" />
    </svg>
  );
}

/**
 * Picks what stands at the end of a row. Recently played rows get the heart and the play symbol;
 * picker rows depend on the record's isInPlaylist value.
 */
function _buildEnd(s: _ProfileNearMusicScreenState, song: MusicRecord) {
  if (!s.addMode) {
    return (
      <>
        <HeartButton record={song} onTap={() => void s._onHeartTap(song)} />
        <RowIconButton className="row-icon-button" label="播放" icon={playCircleOutline} onTap={() => s._onPlayIconTap(song)} />
      </>
    );
  }
  // With 1 the song can still be added. A successful add sets the value to 2 on this same record,
  // so the next redraw swaps the button for the label below; a failed add leaves the button for
  // another try.
  if (song.isInPlaylist === 1) {
    return <RowIconButton className="row-icon-button near-add" label="添加到歌单" icon={<AddBoxGlyph />} onTap={() => void s._onAddTap(song)} />;
  }
  // The label stops its click from bubbling. Without that, a tap on it would reach the row's own
  // handler and start the song.
  if (song.isInPlaylist === 2) {
    return (
      <span className="near-added" onClick={(e) => e.stopPropagation()}>
        已添加
      </span>
    );
  }
  // Any other value, a missing one included, leaves the end of the row empty.
  return null;
}

/**
 * The whole row is the play target in both modes, so a control inside it that must not start the
 * song has to keep its click from reaching this element.
 */
function _buildRow(s: _ProfileNearMusicScreenState, i: number, song: MusicRecord) {
  return (
    <div className="near-row" data-near-row={i} onClick={() => s._onRowTap(song)}>
      <RankText index={i} capAt99 />
      <div className="my-playlist-row-text">
        <div className="my-playlist-row-name">{shownText(song, 'name')}</div>
        <div className="my-playlist-row-singer">{_ProfileNearMusicScreenState.singerText(song)}</div>
      </div>
      {_buildEnd(s, song)}
    </div>
  );
}

/** "最近播放": recent plays, or the song picker of an own playlist. */
export default function ProfileNearMusicScreen(props: { addMode?: unknown; playlistId?: unknown }) {
  const nav = useNav();
  // Page arguments arrive untyped and are narrowed here. Only a real true turns on add mode, and a
  // playlist id must be a non-empty string: the number 12 becomes null, while the text "12" is
  // kept. With a null id the add action sends nothing.
  const s = useScreenState(
    () =>
      new _ProfileNearMusicScreenState(
        props.addMode === true,
        typeof props.playlistId === 'string' && props.playlistId !== '' ? props.playlistId : null,
        () => ({ nav }),
      ),
  );
  const content = useRef<HTMLIonContentElement | null>(null);
  const onScroll = usePagedScroll(content, s._songs.length, () => s._onScroll());
  // The virtual list needs the element that really scrolls, which lies inside IonContent, to work
  // out which rows to draw.
  const scroller = useIonScrollElement(content);
  // Read once so that the refresher and the list appear together. When it is false the page shows
  // the empty notice and cannot be pulled to refresh.
  const list = s.showsList;
  // Built from the same array that gives the list its count, so each index the list asks for has a
  // key.
  const keys = rowKeys(s._songs);
  return (
    <div className="nested-app-frame my-playlist-frame">
      <AppBar title="最近播放" />
      <IonContent ref={content} scrollEvents onIonScroll={onScroll} data-testid="near-music">
        {list && (
          <IonRefresher slot="fixed" onIonRefresh={(e) => void s._onRefresh().finally(() => e.detail.complete())}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div className="my-playlist-card">
          {!s.addMode && (
            <div className="my-playlist-header">
              <button type="button" className="pill-play" aria-label="全部播放" onClick={() => s._onPlayAllTap()}>
                <IonIcon icon={play} />
              </button>
              <span className="my-playlist-total">{`全部播放${s._total}`}</span>
            </div>
          )}
          {list ? (
            <>
              <VirtualList
                scrollElement={scroller}
                count={s._songs.length}
                estimateSize={64}
                rowKey={(i) => keys[i]!}
                renderRow={(i) => _buildRow(s, i, s._songs[i]!)}
              />
              <div className="list-spinner">{s._isLoading ? <IonSpinner name="crescent" /> : <span style={{ height: 20 }} />}</div>
            </>
          ) : (
            <NoData icon={documentTextOutline} text="暂无数据" />
          )}
        </div>
        <div style={{ height: 70 }} />
      </IonContent>
      <GlobalBottomPlayerController bottom={8} />
    </div>
  );
}
