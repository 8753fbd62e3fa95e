/*
 * Renders one playlist from a single _MyPlaylistScreenState, which holds the songs, the delete
 * marks, the open sheet and the rename text. Handlers here call methods of that object, and its
 * state changes bring a new render with a new version number. The version matters because the
 * object itself is mutated in place, so memoized rows could not otherwise notice a change. Sheets
 * hang on one `sheet` value, which keeps two of them from being open together. Paging,
 * pull-to-refresh and the swipe gesture share one content element.
 */
import { memo, useRef } from 'react';
import { IonButton, IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { addCircleOutline, checkmark, documentOutline, ellipsisVertical, flagOutline, play, pencil, ribbonOutline, speedometerOutline } from 'ionicons/icons';
import { AppBar } from '../../components/app_bar';
import { AssetImage, NetImage } from '../../components/cover_image';
import { HeartButton } from '../../components/heart_button';
import { MaskIcon } from '../../components/mask_icon';
import { VirtualList, useIonScrollElement } from '../../components/virtual_list';
import { usePagedScrollMark } from '../../components/paged_scroll';
import { useScreenState } from '../../app/hooks';
import { useNav } from '../../app/nav_context';
import { GlobalBottomPlayerController } from '../player/globalplayer_controller';
import { RankText } from '../discovery/discovery_widgets';
import { clipText, shownText, str, type MusicRecord } from '../../utils/records';
import { PLAYLIST_REPORT_REASONS, SOUND_QUALITIES, _MyPlaylistScreenState } from './my_playlist_screen.state';
import { ContentSheet, PlaylistNameSheet } from './playlist_sheets';
import { SwipeDeleteRow, useSwipeRows } from './swipe_delete_rows';
import { rowKeys } from '../../utils/row_keys';
import './my_playlist_screen.css';

/**
 * The keys have to match the `icon` names in SOUND_QUALITIES. Both are typed as constants, so a
 * quality with an icon name that has no entry here fails type checking instead of drawing no icon.
 */
const QUALITY_ICONS = { speedometer: speedometerOutline, badge: ribbonOutline, file: documentOutline } as const;
/**
 * The base path is put in front so that the picture also resolves when the app is not served from
 * the root of its host.
 */
const PLACEHOLDER = `${import.meta.env.BASE_URL}assets/images/gedanzhanwei.png`;

/**
 * Deleting takes two taps. The first makes `_onDeleteTap` mark the song and answer false, so the
 * pane stays open; the second sends the request and answers true only if the server removed the
 * song. `onRemoved` then starts the timer that drops the row. The swipe name is a position, not an
 * id: once row 3 leaves, the former row 4 becomes `playlist_3`.
 */
function _buildSongRow(s: _MyPlaylistScreenState, index: number, song: MusicRecord) {
  // Delete marks are stored under this same text form of the id, so a mark follows its song when
  // rows above it leave and its index shifts.
  const id = str(song, 'id');
  return (
    <SwipeDeleteRow
      row={`playlist_${index}`}
      className="my-playlist-row"
      pending={s._pendingDeletes.has(id)}
      onTap={() => s._onDeleteTap(song)}
      onRemoved={() => s._removeRowLater(song)}
    >
      <RankText index={index} capAt99 />
      <div className="my-playlist-row-text">
        <div className="my-playlist-row-name">{shownText(song, 'name')}</div>
        <div className="my-playlist-row-singer">{_MyPlaylistScreenState.singerText(song)}</div>
      </div>
      <HeartButton record={song} onTap={() => void s._onHeartTap(song)} />
      <button type="button" className="row-icon-button" aria-label="更多" onClick={() => s._showMoreOptionsForPlaylistItem(index)}>
        <MaskIcon icon={ellipsisVertical} />
      </button>
    </SwipeDeleteRow>
  );
}

// The height of `.my-playlist-row` in the stylesheet.
const SONG_ROW_HEIGHT = 60;

/** A row redraws only when the page's state changed (a page, a heart, a mark), not as the list scrolls. */
const SongRow = memo(function SongRow(props: { s: _MyPlaylistScreenState; index: number; version: number }) {
  // `version` is not read here, yet it must stay a prop: `s` is the same object on every render,
  // so without it memo would skip rows whose heart or mark changed. The index is below the row
  // count of the same render, which is what the non-null assertion relies on.
  return _buildSongRow(props.s, props.index, props.s._songs[props.index]!);
});

/**
 * The singer and album lines merely close the sheet, while quality and report replace it with
 * another one. Removal closes it only after the server accepted; a refusal leaves it open so that
 * the user can try again.
 */
function _MoreSheet(props: { s: _MyPlaylistScreenState; song: MusicRecord }) {
  const { s, song } = props;
  const cover = str(song, 'indexImage');
  // The test is on the type, not on emptiness: a missing, null or numeric value gives the fallback
  // text, while an empty string still goes through `clipText`. The song name below follows the
  // same rule.
  const album = typeof song.albumNames === 'string' ? clipText(song.albumNames) : '未知专辑';
  return (
    <div className="playlist-more">
      <div className="playlist-more-head">
        {cover !== '' ? (
          <NetImage src={cover} width={50} height={50} radius={4} />
        ) : (
          <img src={PLACEHOLDER} width={50} height={50} alt="" style={{ borderRadius: 4 }} />
        )}
        <div className="playlist-more-name">{typeof song.name === 'string' ? clipText(song.name) : '未知歌单'}</div>
      </div>
      <div className="sheet-line" role="button" onClick={() => s._closeSheet()}>
        歌手：{_MyPlaylistScreenState.singerText(song)}
      </div>
      <div className="sheet-line" role="button" onClick={() => s._closeSheet()}>
        专辑：{album}
      </div>
      <div className="sheet-line" role="button" onClick={() => s._showSoundQualityOptions()}>
        音质：{s._soundQuality}
      </div>
      <div className="sheet-line" role="button" onClick={() => s._showReportOptions(str(song, 'id'))}>
        举报
      </div>
      <div className="sheet-line" role="button" onClick={() => void s._onRemoveFromSheet(song)}>
        从歌单中删除
      </div>
    </div>
  );
}

function _Sheets(props: { s: _MyPlaylistScreenState }) {
  const s = props.s;
  // Read once per render, so each handler compares against the sheet that render showed. This
  // matters when one sheet replaces another: going from `more` to `quality`, the first sheet
  // reports its dismissal while `kind` is already `quality`, its check fails, and the new sheet
  // stays open. Closing without the check would shut the sheet just opened. The report reasons
  // stay drawn while their sheet slides away, hence the same check on their taps.
  const sheet = s.sheet;
  return (
    <>
      <ContentSheet isOpen={sheet?.kind === 'more'} onDismissed={() => sheet?.kind === 'more' && s._closeSheet()} name="more">
        {sheet?.kind === 'more' && <_MoreSheet s={s} song={sheet.song} />}
      </ContentSheet>
      <ContentSheet isOpen={sheet?.kind === 'quality'} onDismissed={() => sheet?.kind === 'quality' && s._closeSheet()} name="quality">
        <div className="sheet-title">音质选择</div>
        {SOUND_QUALITIES.map((q) => (
          <div key={q.name} className="sheet-option" role="button" data-quality={q.name} onClick={() => s._onQualityPicked(q.name)}>
            <IonIcon icon={QUALITY_ICONS[q.icon]} className="sheet-option-icon" />
            <div className="sheet-option-text">
              <div>{q.name}</div>
              <div className="sheet-option-line">{q.line}</div>
            </div>
            {q.name === s._soundQuality && <IonIcon icon={checkmark} className="sheet-option-check" />}
          </div>
        ))}
      </ContentSheet>
      <ContentSheet isOpen={sheet?.kind === 'report'} onDismissed={() => sheet?.kind === 'report' && s._closeSheet()} name="report">
        <div className="sheet-title">举报</div>
        {PLAYLIST_REPORT_REASONS.map((r) => (
          <div key={r} className="sheet-option" role="button" onClick={() => sheet?.kind === 'report' && void s._onReportReason(sheet.songId, r)}>
            <IonIcon icon={flagOutline} className="sheet-option-icon" />
            <div className="sheet-option-text">{r}</div>
          </div>
        ))}
      </ContentSheet>
      <PlaylistNameSheet
        isOpen={sheet?.kind === 'rename'}
        title="编辑歌单"
        submitText="保存"
        text={s.nameText}
        length={s._nameLength}
        onChange={(t) => s._onNameChanged(t)}
        onSubmit={() => void s._onSaveTap()}
        onClose={() => sheet?.kind === 'rename' && s._closeSheet()}
      />
    </>
  );
}

/** One own playlist: play all, its songs with hearts and swipe-to-delete, renaming and adding songs. */
export default function MyPlaylistScreen(props: { playlistId?: unknown; playlistName?: unknown }) {
  const nav = useNav();
  // Route props arrive untyped. A numeric id such as 12 becomes '12', and null or undefined
  // becomes an empty string rather than the word 'undefined'. A name that is not a string gives an
  // empty title.
  const s = useScreenState(
    () =>
      new _MyPlaylistScreenState(
        typeof props.playlistId === 'string' ? props.playlistId : String(props.playlistId ?? ''),
        typeof props.playlistName === 'string' ? props.playlistName : '',
        () => ({ nav }),
      ),
  );
  const content = useRef<HTMLIonContentElement | null>(null);
  const scroller = useIonScrollElement(content);
  // Positions are read near the end of the list only, and rows are swiped through one shared gesture.
  const end = useRef<HTMLDivElement | null>(null);
  // The mark is a strip one pixel high below the bottom gap; its margin of -1 cancels that height,
  // so it adds nothing to the scroll length. It has to stay the last element of the content, or
  // the end would be noticed too early.
  usePagedScrollMark(content, scroller, end, s._songs.length, () => s._onScroll());
  useSwipeRows(content);
  // Decides the refresher and the rows together; otherwise the card offers its own button for
  // adding songs.
  const list = s.showsList;
  const keys = rowKeys(s._songs);
  // The refresher is completed in `finally`, so its spinner also ends when a reload rejects. Below
  // the rows, the footer appears only once `_currentPage` is above 1, and a blank span takes the
  // spinner's place while nothing loads.
  return (
    <div className="nested-app-frame my-playlist-frame">
      <AppBar
        title={s._title}
        end={
          <IonButton aria-label="编辑歌单" onClick={() => s._showEditPlaylistSheet()}>
            <IonIcon slot="icon-only" icon={pencil} />
          </IonButton>
        }
      />
      <IonContent ref={content} className="my-playlist-content" data-testid="my-playlist" data-rows={s._songs.length}>
        {list && (
          <IonRefresher slot="fixed" onIonRefresh={(e) => void s._onRefresh().finally(() => e.detail.complete())}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div className="my-playlist-card">
          <div className="my-playlist-header">
            <button type="button" className="pill-play" aria-label="全部播放" onClick={() => s._onPlayAllTap()}>
              <IonIcon icon={play} />
            </button>
            <span className="my-playlist-total">{_MyPlaylistScreenState.totalText(s._total)}</span>
            <button type="button" className="my-playlist-add" aria-label="添加歌曲" onClick={() => void s._onAddSongsTap()}>
              <AssetImage name="music_add.png" width={24} height={24} fallback={<IonIcon icon={addCircleOutline} />} />
            </button>
          </div>
          {list ? (
            <>
              <VirtualList
                scrollElement={scroller}
                className="swipe-row-list"
                count={s._songs.length}
                estimateSize={SONG_ROW_HEIGHT}
                fixedSize
                rowKey={(i) => keys[i]!}
                renderRow={(i) => <SongRow s={s} index={i} version={s.getVersion()} />}
              />
              {s._currentPage > 1 && <div className="list-spinner">{s._isLoading ? <IonSpinner name="crescent" /> : <span style={{ height: 20 }} />}</div>}
            </>
          ) : (
            <div className="my-playlist-empty">
              <div>歌单中没有歌曲</div>
              <button type="button" className="outline-pill" onClick={() => void s._onAddSongsTap()}>
                添加歌曲
              </button>
            </div>
          )}
        </div>
        <div style={{ height: 70 }} />
        <div ref={end} style={{ height: 1, marginTop: -1 }} />
      </IonContent>
      <_Sheets s={s} />
      <GlobalBottomPlayerController bottom={8} />
    </div>
  );
}
