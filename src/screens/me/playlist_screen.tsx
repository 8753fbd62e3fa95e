/*
 * Draws the signed-in user's own playlists: a search field, a refreshable list whose rows swipe to
 * a delete action, and the sheet that names a new playlist. The component holds no data itself; it
 * reads the list, the delete marks and the sheet's text from one state object and hands each
 * gesture back to it. Changes there redraw the page, so a row's look follows from the state at
 * that moment. Paging starts when the scroll helper reports the end of the list, and the state
 * decides whether a request is really sent.
 */
import { useRef } from 'react';
import { IonButton, IonContent, IonIcon, IonItem, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { add, chevronForward, documentTextOutline, searchOutline } from 'ionicons/icons';
import { AppBar } from '../../components/app_bar';
import { NoData } from '../../components/no_data';
import { NetImage } from '../../components/cover_image';
import { usePagedScroll } from '../../components/paged_scroll';
import { useScreenState } from '../../app/hooks';
import { useNav } from '../../app/nav_context';
import { GlobalBottomPlayerController } from '../player/globalplayer_controller';
import { shownText, str, type PlaylistRecord } from '../../utils/records';
import { _PlaylistScreenState } from './playlist_screen.state';
import { PlaylistNameSheet } from './playlist_sheets';
import { SwipeDeleteRow, useSwipeRows } from './swipe_delete_rows';
import { rowKeys } from '../../utils/row_keys';
import './playlist_screen.css';

/**
 * The base URL goes in front so that the image is still found when the app is served from a
 * sub-path instead of the root.
 */
const PLACEHOLDER = `${import.meta.env.BASE_URL}assets/images/gedanzhanwei.png`;

/**
 * Builds one swipeable row. The index only labels the row for the swipe code, while the key comes
 * from the caller, so React keeps a row's identity when an earlier row is deleted and the indexes
 * shift down.
 */
function _buildPlaylistItem(s: _PlaylistScreenState, index: number, p: PlaylistRecord, key: string) {
  const id = str(p, 'id');
  // The first delete tap only puts the id in this set; the redraw then shows the row asking for
  // confirmation, and the second tap sends the request. onRemoved runs later and takes the row out
  // of the list.
  const pending = s._pendingDeletes.has(id);
  const image = str(p, 'indexImage');
  return (
    <SwipeDeleteRow key={key} row={`playlist_${index}`} pending={pending} onTap={() => s._onDeleteTap(p)} onRemoved={() => s._removeRow(id)}>
      <IonItem lines="none" className="playlist-row" button detail={false} onClick={() => void s._onRowTap(p)}>
        <div className="playlist-cover">
          {image !== '' ? (
            <NetImage src={image} width={60} height={60} radius={8} placeholder={<span />} className="bare-cover" />
          ) : (
            <img src={PLACEHOLDER} width={60} height={60} alt="" />
          )}
        </div>
        <div className="playlist-row-text">
          <div className="playlist-row-name">{shownText(p, 'name')}</div>
          <div className="playlist-row-count">{_PlaylistScreenState.countText(p)}</div>
        </div>
        <IonIcon icon={chevronForward} className="playlist-row-arrow" />
      </IonItem>
    </SwipeDeleteRow>
  );
}

/** "我的歌单": own playlists, their search, creating one and the two-tap delete. */
export default function PlaylistScreen() {
  const nav = useNav();
  // The state gets a function that returns the navigation, which it calls only when a tap has to
  // open a page.
  const s = useScreenState(() => new _PlaylistScreenState(() => ({ nav })));
  const content = useRef<HTMLIonContentElement | null>(null);
  const search = useRef<HTMLInputElement | null>(null);
  // A report of the end is harmless while a load runs or after the last page, since _onScroll
  // checks both before it asks for more.
  const onScroll = usePagedScroll(content, s._playlists.length, () => s._onScroll());
  // One key per playlist at the same index, which is why the map below can read keys[i] without a
  // check.
  const keys = rowKeys(s._playlists);
  useSwipeRows(content);
  return (
    <div className="nested-app-frame playlist-frame">
      <AppBar
        title="我的歌单"
        end={
          <IonButton aria-label="新建歌单" onClick={() => s._showCreatePlaylistSheet()}>
            <IonIcon slot="icon-only" icon={add} />
          </IonButton>
        }
      />
      <div className="playlist-search">
        <IonIcon icon={searchOutline} />
        <input
          ref={search}
          type="search"
          enterKeyHint="search"
          placeholder="搜索歌单"
          onChange={(e) => {
            // Typing alone does not search. Only an emptied field acts here, listing everything
            // again; other text waits for Enter.
            if (e.currentTarget.value === '') {
              s._onSearchChanged('');
              search.current?.blur();
            }
          }}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            // The text is read straight from the field, as the input is not bound to the state.
            // The search trims it, so a field with only spaces lists every playlist.
            void s._performSearch(e.currentTarget.value);
            search.current?.blur();
          }}
        />
      </div>
      <IonContent ref={content} scrollEvents onIonScroll={onScroll} className="playlist-content" data-testid="playlist-list">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void s._onRefresh().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        {s._playlists.length === 0 ? (
          s.showsFirstLoad ? (
            <div className="list-spinner">
              <IonSpinner name="crescent" />
            </div>
          ) : (
            <NoData icon={documentTextOutline} text="暂无数据" />
          )
        ) : (
          <>
            {s._playlists.map((p, i) => _buildPlaylistItem(s, i, p, keys[i]!))}
            {s._hasMore && (
              <div className="list-spinner" data-testid="playlist-more">
                <IonSpinner name="crescent" />
              </div>
            )}
          </>
        )}
        <div style={{ height: 60 }} />
      </IonContent>
      <PlaylistNameSheet
        isOpen={s.createOpen}
        title="新建歌单"
        submitText="创建"
        text={s.nameText}
        length={s._nameLength}
        onChange={(t) => s._onNameChanged(t)}
        onSubmit={() => void s._onCreateTap()}
        onClose={() => s._closeCreateSheet()}
      />
      <GlobalBottomPlayerController bottom={8} />
    </div>
  );
}
