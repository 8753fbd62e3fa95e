/*
 * Shows the songs and albums of one sub-category as two swipeable tabs, with an options sheet for
 * a single song. One _CategoryAlbumMusicScreenState holds both paged lists and the selected tab;
 * rows, pull and scrolling call its methods, and its redraws bring the new records back here. The
 * song list loads when the state starts, the album list on the first change to its tab. The song
 * whose sheet is open is kept in the screen component instead, and both tabs are given its setter.
 */
import { useCallback, useRef, useState } from 'react';
import { IonContent, IonIcon, IonModal, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { add, albums as albumIcon, chevronBack, documentOutline, ellipsisVertical, heartOutline, musicalNote, play } from 'ionicons/icons';
import { useScreenState } from '../../app/hooks';
import { useNav } from '../../app/nav_context';
import { GlobalBottomPlayerController } from '../player/globalplayer_controller';
import { HeartButton } from '../../components/heart_button';
import { NetImage, AssetImage, assetBackground } from '../../components/cover_image';
import { Pager, type PagerHandle } from '../../components/pager';
import { VirtualList, useIonScrollElement } from '../../components/virtual_list';
import { usePagedScroll } from '../../components/paged_scroll';
import { clipText, shownText, type JsonMap, type MusicRecord } from '../../utils/records';
import { songName } from '../../utils/records';
import { _CategoryAlbumMusicScreenState, _getRandomColor } from './category_album_music_screen.state';
import { rowKeys } from '../../utils/row_keys';
import './catalogue.css';

/**
 * Picks the list, the fetch and scroll methods, the row component and the empty text in TabList.
 * The values match the kinds that showsEmpty accepts.
 */
type Kind = 'song' | 'album';

function _buildEmptyState(text: string) {
  return (
    <div className="cam-empty">
      <IonIcon icon={documentOutline} />
      <div>{text}</div>
    </div>
  );
}

/**
 * The footer element stays while more pages may follow; only the spinner inside comes and goes
 * with loading.
 */
function _buildProgressIndicator(loading: boolean) {
  return <div className="cam-footer">{loading && <IonSpinner name="crescent" className="cam-spinner" />}</div>;
}

function SongRow(props: { s: _CategoryAlbumMusicScreenState; m: MusicRecord; i: number; onMore: (m: MusicRecord) => void }) {
  const { s, m } = props;
  const sub = [shownText(m, 'singerName'), shownText(m, 'albumNames')].join(' · ');
  return (
    <div className="cam-song-row" data-cam-song={props.i} onClick={() => s._onSongTap(m)}>
      <div className="cam-song-text">
        <div className="one-line cam-song-name">{shownText(m, 'name')}</div>
        <div className="one-line cam-song-sub">{sub}</div>
      </div>
      <HeartButton record={m} onTap={() => void s._onSongHeartTap(m)} />
      <button
        className="row-icon-button"
        aria-label="更多"
        onClick={(e) => {
          // Keeps the click from reaching the row, whose handler would start playing the song
          // while the sheet opens.
          e.stopPropagation();
          props.onMore(m);
        }}
      >
        <IonIcon icon={ellipsisVertical} />
      </button>
    </div>
  );
}

function AlbumRow(props: { s: _CategoryAlbumMusicScreenState; a: JsonMap; i: number }) {
  const { s, a } = props;
  // Drawn once per mounted row and kept, since _getRandomColor depends on the current millisecond
  // and a call in the render body could change the colour on each redraw.
  const [colour] = useState(() => _getRandomColor());
  // Appending '33' to a six-digit colour adds an alpha of 0x33 / 255, or 20 percent: '#E25B31'
  // becomes '#E25B3133'. The palette must therefore stay in the six-digit form.
  return (
    <div className="cam-album-row" data-cam-album={props.i} onClick={() => s._onAlbumTap(a)}>
      <div className="cam-album-cover" style={{ background: colour + '33' }}>
        <NetImage src={a.indexImage} width={80} height={80} placeholder={<IonIcon icon={albumIcon} style={{ fontSize: 40, color: colour }} />} />
      </div>
      <div className="cam-song-text">
        <div className="one-line cam-song-name">{shownText(a, 'name')}</div>
        <div className="one-line cam-song-sub">{`${shownText(a, 'singerName')} · ${shownText(a, 'musicCount')}首歌曲`}</div>
      </div>
      <HeartButton record={a} onTap={() => void s._onAlbumHeartTap(a)} />
    </div>
  );
}

/** One tab's list in a scroller of its own, with its own pull, paging and empty view. */
function TabList(props: { s: _CategoryAlbumMusicScreenState; kind: Kind; onMore: (m: MusicRecord) => void }) {
  // Both tabs share this component, and kind decides which half of the state it works on. The
  // empty view replaces the refresher as well as the list, so no pull is possible there. While a
  // first load runs, showsEmpty is false and the list with its footer is drawn.
  const { s, kind } = props;
  const content = useRef<HTMLIonContentElement | null>(null);
  const scroller = useIonScrollElement(content);
  const list = kind === 'song' ? s.songs : s.albums;
  const empty = s.showsEmpty(kind);
  // Gives null when the content is not mounted, and both callers then skip the check. Otherwise
  // maxExtent is the largest possible offset: 1500 of content in a view of 700 gives 800, and the
  // state asks for the next page from offset 700 on.
  const position = useCallback(async () => {
    const el = await content.current?.getScrollElement();
    return el ? { offset: el.scrollTop, maxExtent: el.scrollHeight - el.clientHeight } : null;
  }, []);
  const onScroll = async () => {
    const pos = await position();
    if (!pos) return;
    if (kind === 'song') s._onSongScroll(pos);
    else s._onAlbumScroll(pos);
  };
  // Does the same check as onScroll without a scroll event. Asking twice is harmless: _nearEnd
  // refuses while the list is loading or has no more pages.
  const onEnd = useCallback(() => {
    void position().then((pos) => pos && (kind === 'song' ? s._onSongScroll(pos) : s._onAlbumScroll(pos)));
  }, [position, s, kind]);
  usePagedScroll(content, list.accepted, onEnd, 100);
  const rows = list.records;
  // Keys are made for the records only. The footer lies outside VirtualList here, so each index
  // below count has a record and a key.
  const keys = rowKeys(rows);
  return (
    <IonContent ref={content} className="cam-list" scrollEvents={!empty} onIonScroll={() => void onScroll()} data-testid={`${kind}-list`}>
      {empty ? (
        _buildEmptyState(kind === 'song' ? '暂无歌曲' : '暂无专辑')
      ) : (
        <>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) =>
              void (kind === 'song' ? s._fetchSongs({ refresh: true }) : s._fetchAlbums({ refresh: true })).finally(() => e.detail.complete())
            }
          >
            <IonRefresherContent />
          </IonRefresher>
          <VirtualList
            scrollElement={scroller}
            count={rows.length}
            estimateSize={kind === 'song' ? 64 : 100}
            rowKey={(i) => keys[i]!}
            renderRow={(i) => (kind === 'song' ? <SongRow s={s} m={rows[i]!} i={i} onMore={props.onMore} /> : <AlbumRow s={s} a={rows[i]!} i={i} />)}
          />
          {list.hasMore && _buildProgressIndicator(list.isLoading)}
          <div className="cam-list-end" />
        </>
      )}
    </IonContent>
  );
}

/**
 * Called as a plain function and not mounted as a component, so its body runs on each redraw of
 * the screen, even with the sheet closed. A null song closes the modal and empties its content.
 */
function _showSongOptions(props: { s: _CategoryAlbumMusicScreenState; song: MusicRecord | null; onClose: () => void }) {
  const { s, song } = props;
  // Turns a height of 300 pixels into the fraction of the window that breakpoints expect: a window
  // 800 high gives 0.375. Windows under 300 are capped at 1, and the inner maximum prevents a
  // division by zero.
  const height = typeof window === 'undefined' ? 0.4 : Math.min(1, 300 / Math.max(1, window.innerHeight));
  const albums = shownText(song, 'albumNames', '未知专辑');
  const colour = _getRandomColor();
  return (
    <IonModal
      isOpen={song !== null}
      onDidDismiss={props.onClose}
      breakpoints={[0, height]}
      initialBreakpoint={height}
      handle={false}
      className="song-options-sheet"
      data-sheet="song-options"
    >
      {song && (
        <div className="song-options">
          <div className="song-options-head">
            <div className="song-options-cover" style={{ background: colour + '33' }}>
              <NetImage src={song.indexImage} width={50} height={50} placeholder={<IonIcon icon={musicalNote} style={{ color: colour }} />} />
            </div>
            <AssetImage name="hjs.png" width={8} height={38} style={{ objectFit: 'fill' }} />
            <div className="song-options-name">{songName(song)}</div>
          </div>
          <div className="song-options-divider" />
          <div
            className="song-options-row"
            role="button"
            onClick={() => {
              // Closing first does not lose the song: this handler keeps the record from its own
              // render, although close sets sheetSong to null.
              props.onClose();
              s._onSongTap(song);
            }}
          >
            <IonIcon icon={play} />
            <span>立即播放</span>
          </div>
          <div className="song-options-row" role="button" onClick={props.onClose}>
            <IonIcon icon={add} />
            <span>添加到播放列表</span>
          </div>
          <div className="song-options-row" role="button" onClick={props.onClose}>
            <IonIcon icon={albumIcon} />
            <span>{`专辑：${albums}`}</span>
          </div>
          <div className="song-options-row" role="button" onClick={() => void s._collectFromSheet(song).finally(props.onClose)}>
            <IonIcon icon={heartOutline} />
            <span>收藏</span>
          </div>
          <div style={{ height: 8 }} />
        </div>
      )}
    </IonModal>
  );
}

/** A sub-category's songs and albums, two tabs with their own paging. */
export default function CategoryAlbumMusicScreen(props: { categoryId?: unknown; title?: unknown }) {
  const nav = useNav();
  // Anything but a string becomes an empty id or title. A number is not converted, so openers must
  // pass the id as text.
  const id = typeof props.categoryId === 'string' ? props.categoryId : '';
  const title = typeof props.title === 'string' ? clipText(props.title) : '';
  const s = useScreenState(() => new _CategoryAlbumMusicScreenState(id, title, () => ({ nav })));
  const pager = useRef<PagerHandle | null>(null);
  // Null means no sheet. The setter goes to both tabs as onMore; this works directly because
  // records are objects, which React stores, whereas it would call a function.
  const [sheetSong, setSheetSong] = useState<MusicRecord | null>(null);
  // One function for the screen's life: the sheet is told of no new handler on each redraw.
  const [close] = useState(() => () => setSheetSong(null));
  return (
    <div className="cam-frame" data-testid="category-album-music">
      <div className="cam-header" style={assetBackground('musiclisttopbg.png', 'linear-gradient(90deg, #c85234, #e98a52)')}>
        <div className="cam-bar">
          <button aria-label="返回" onClick={() => void nav.maybePop()}>
            <IonIcon icon={chevronBack} />
          </button>
          <div className="cam-title">{s.title}</div>
          <div style={{ width: 40 }} />
        </div>
        <div className="cam-tabs" role="tablist">
          {['歌曲', '专辑'].map((t, i) => (
            <button
              key={t}
              role="tab"
              aria-selected={s._tabIndex === i}
              className={`cam-tab ${s._tabIndex === i ? 'selected' : ''}`}
              onClick={() => {
                // Moves the pager and tells the state at once, without waiting for the pager's own
                // report. A second _onTabChanged with the same index leaves _tabIndex alone, and
                // an album load already running is not started again.
                pager.current?.goTo(i);
                s._onTabChanged(i);
              }}
            >
              {t}
            </button>
          ))}
        </div>
      </div>
      <div className="cam-card">
        <Pager ref={pager} className="cam-pager" onPageChanged={(i) => s._onTabChanged(i)} testId="cam-pager">
          {[<TabList key="song" s={s} kind="song" onMore={setSheetSong} />, <TabList key="album" s={s} kind="album" onMore={setSheetSong} />]}
        </Pager>
      </div>
      {_showSongOptions({ s, song: sheetSong, onClose: close })}
      <GlobalBottomPlayerController bottom={8} />
    </div>
  );
}
