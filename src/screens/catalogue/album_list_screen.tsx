/*
 * Draws the album browser as two rows of tag buttons over a grid of covers. The build functions
 * keep nothing themselves: they read the one `_AlbumState` passed to them, and taps go back to its
 * handlers, which restart the list from page 1 or open an album. Scrolling takes a longer way,
 * from the Ionic content through `usePagedScroll` to `onEnd`, which measures the scroll element
 * and leaves it to the state whether another page is due.
 */
import { useCallback, useRef } from 'react';
import { IonContent, IonSpinner } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { useNav } from '../../app/nav_context';
import { useScreenState } from '../../app/hooks';
import { AppBar } from '../../components/app_bar';
import { NetImage } from '../../components/cover_image';
import { NoData } from '../../components/no_data';
import { usePagedScroll } from '../../components/paged_scroll';
import { GlobalBottomPlayerController } from '../player/globalplayer_controller';
import { shownText, str, type AlbumRecord } from '../../utils/records';
import { _AlbumState } from './album_list_screen.state';
import { rowKeys } from '../../utils/row_keys';
import './album_screen.css';
import './album_list_screen.css';

function _buildTag(text: string, selected: boolean, onTap: () => void, key: string | number) {
  return (
    <button key={key} className={`album-tag ${selected ? 'selected' : ''}`} aria-pressed={selected} onClick={onTap}>
      {text}
    </button>
  );
}

function _buildTopTags(s: _AlbumState) {
  return (
    <div className="album-tag-row" data-testid="album-sort-tags">
      {s._sortTags.map((t, i) => _buildTag(t, i === s._selectedSortIndex, () => void s._onSortTagTap(i), i))}
    </div>
  );
}

/**
 * A tap hands over the position in `_albumCategories`, and `categoryId` reads index 0 as no
 * filter, so the tags must be drawn in the array's own order. The row stays empty until the
 * category answer arrives.
 */
function _buildGenreTags(s: _AlbumState) {
  const keys = rowKeys(s._albumCategories);
  return (
    <div className="album-tag-row album-genre-row" data-testid="album-category-tags">
      {s._albumCategories.map((c, i) => _buildTag(shownText(c, 'name'), i === s._selectedCategoryIndex, () => void s._onCategoryTagTap(i), keys[i]!))}
    </div>
  );
}

function _buildAlbumItem(s: _AlbumState, album: AlbumRecord, key: string) {
  return (
    <div key={key} className="album-cell" role="button" data-album-cell={str(album, 'id')} onClick={() => s._onAlbumTap(album)}>
      <div className="album-cell-art">
        <NetImage src={album.indexImage} radius={4} className="album-cell-cover" placeholder={<span />} />
        <img className="album-cell-strip" src={`${import.meta.env.BASE_URL}assets/images/hjs.png`} alt="" />
      </div>
      <div className="album-cell-name">{shownText(album, 'name')}</div>
    </div>
  );
}

/**
 * Takes a grid cell as long as more pages exist. The idle spinner is hidden by opacity, not
 * removed, so the cell keeps its content when loading starts or ends.
 */
function _buildProgressIndicator(s: _AlbumState) {
  return (
    <div key="footer" className="album-cell album-grid-footer" data-testid="album-grid-footer">
      <IonSpinner name="crescent" className="album-spinner" style={{ opacity: s._isLoading ? 1 : 0 }} />
    </div>
  );
}

/**
 * Just the length is checked, so an empty list shows the notice while page 1 is loading too; the
 * spinner footer needs at least one row.
 */
function _buildAlbumGrid(s: _AlbumState) {
  if (s._albumList.length === 0) return <NoData icon={documentTextOutline} text="暂无数据" />;
  const keys = rowKeys(s._albumList);
  return (
    <div className="album-grid" data-testid="album-grid">
      {s._albumList.map((a, i) => _buildAlbumItem(s, a, keys[i]!))}
      {s._hasMore && _buildProgressIndicator(s)}
    </div>
  );
}

/** "精选专辑": every album in a grid, sorted and filtered by tags. */
export default function AlbumListScreen() {
  const nav = useNav();
  const s = useScreenState(() => new _AlbumState(() => ({ nav })));
  const content = useRef<HTMLIonContentElement | null>(null);
  // Ionic hands out its scroll element through a promise, so the position is read once that
  // resolves. `maxExtent` is the largest `scrollTop` possible: content 1400 px high in a 760 px
  // view gives 640.
  const onEnd = useCallback(() => {
    void content.current?.getScrollElement().then((el) => s._onScroll({ offset: el.scrollTop, maxExtent: el.scrollHeight - el.clientHeight }));
  }, [s]);
  const onScroll = usePagedScroll(content, s._albumList.length, onEnd);

  return (
    <div className="album-list-frame">
      <div className="album-list-page-bar">
        <AppBar title="精选专辑" />
      </div>
      <div className="album-list-tags">
        {_buildTopTags(s)}
        {_buildGenreTags(s)}
      </div>
      <IonContent ref={content} className="album-page album-list-content" scrollEvents onIonScroll={onScroll} data-testid="album-list">
        {_buildAlbumGrid(s)}
        <div style={{ height: 80 }} />
      </IonContent>
      <GlobalBottomPlayerController bottom={8} />
    </div>
  );
}
