/*
 * Draws a category's song list inside a navigation stack of its own. The default component makes
 * the inner stack, loads its root page and mounts `IonNav` once that page is there. The content
 * component creates the list state, passes taps and scroll positions to it, and redraws from its
 * getters. Two stacks are in play: rows and play marks use the inner one, while play-all and the
 * bar's back button act on the outer one.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { IonContent, IonIcon, IonNav, IonSpinner } from '@ionic/react';
import { heart, heartOutline, play, playCircleOutline } from 'ionicons/icons';
import { useNav } from '../../app/nav_context';
import { onBackAtDepth } from '../../app/back_handler';
import { useScreenState } from '../../app/hooks';
import { AppBar } from '../../components/app_bar';
import { NoData } from '../../components/no_data';
import { VirtualList, useIonScrollElement } from '../../components/virtual_list';
import { usePagedScroll } from '../../components/paged_scroll';
import { GlobalBottomPlayerController } from '../player/globalplayer_controller';
import { clipText, shownText, type MusicRecord } from '../../utils/records';
import type { AppNavigation, RouteArgsMap } from '../../utils/navigation';
import { _PlaylistDetailScreenState } from './playlist_detail_screen.state';
import { rowKeys } from '../../utils/row_keys';
import './catalogue.css';

function _buildRow(s: _PlaylistDetailScreenState, m: MusicRecord, i: number) {
  // `isCollect` is 1 when the song is not a favourite, so the value reads the other way round from
  // its name. Any other value, a missing one included, draws the filled heart.
  const notFavourite = m.isCollect === 1;
  return (
    <div className="playlist-row" data-playlist-row={i} onClick={() => s._onRowTap(m)}>
      <span className="playlist-rank" style={{ color: i < 3 ? '#E27866' : '#CFA673' }}>{`${i + 1}.`}</span>
      <div className="playlist-row-text">
        <div className="playlist-row-name">{shownText(m, 'name')}</div>
        <div className="playlist-row-singer">{shownText(m, 'singerName')}</div>
      </div>
      <div className="playlist-row-end">
        <button
          aria-label={notFavourite ? '收藏' : '取消收藏'}
          onClick={(e) => {
            // The whole row is clickable, so without this a tap on the heart would open the player
            // as well.
            e.stopPropagation();
            void s._onHeartTap(m);
          }}
        >
          <IonIcon icon={notFavourite ? heartOutline : heart} />
        </button>
        <button
          aria-label="播放"
          onClick={(e) => {
            e.stopPropagation();
            s._onPlayIconTap(m);
          }}
        >
          <IonIcon icon={playCircleOutline} />
        </button>
      </div>
    </div>
  );
}

/**
 * The footer is drawn while more pages remain; between loads only the spinner's class changes.
 */
function _buildProgressIndicator(s: _PlaylistDetailScreenState) {
  return (
    <div className="playlist-footer" data-testid="playlist-footer">
      <IonSpinner name="crescent" className={`cam-spinner ${s._isLoading ? '' : 'hidden'}`} />
    </div>
  );
}

/** The first page of the category song list's own stack. */
export function PlaylistDetailContent(props: { dataName?: unknown; dataId?: unknown; outerNav?: unknown }) {
  const nav = useNav();
  // Without `outerNav` both contexts are the page's own stack, and play-all and the back button
  // act there.
  const outer = (props.outerNav as AppNavigation | undefined) ?? nav;
  const dataName = typeof props.dataName === 'string' ? clipText(props.dataName) : '';
  const dataId = typeof props.dataId === 'string' ? props.dataId : '';
  const s = useScreenState(
    () =>
      new _PlaylistDetailScreenState(
        dataName,
        dataId,
        () => ({ nav }),
        () => ({ nav: outer }),
      ),
  );
  const content = useRef<HTMLIonContentElement | null>(null);
  const scroller = useIonScrollElement(content);
  // `getScrollElement` is asynchronous and the content may not be mounted, which gives null. The
  // end is the largest possible `scrollTop`: 1000 pixels of content in a 600 pixel view give 400.
  const position = useCallback(async () => {
    const el = await content.current?.getScrollElement();
    return el ? { offset: el.scrollTop, maxExtent: el.scrollHeight - el.clientHeight } : null;
  }, []);
  const onScroll = async () => {
    const pos = await position();
    if (pos) s._onScroll(pos);
  };
  // An extra call does no harm, because `_onScroll` itself checks the position, a running load and
  // whether pages remain. Memoising gives the hook the same function between renders.
  const onEnd = useCallback(() => void position().then((pos) => pos && s._onScroll(pos)), [position, s]);
  usePagedScroll(content, s.list.accepted, onEnd);
  const rows = s._musicList;
  const keys = rowKeys(rows);
  return (
    <>
      <div className="playlist-detail-bar">
        <AppBar title={s.dataName} onBack={() => void outer.maybePop()} />
      </div>
      <IonContent ref={content} className="playlist-detail-page" scrollEvents onIonScroll={() => void onScroll()} data-testid="playlist-detail">
        <div className="playlist-card">
          <div className="playlist-head">
            <button className="play-pill" aria-label="全部播放" onClick={() => s._onPlayAllTap()}>
              <IonIcon icon={play} />
            </button>
            <span data-testid="playlist-total">{`全部播放${s._total}`}</span>
          </div>
          <div style={{ height: 16 }} />
          {s.showsList ? (
            <>
              <VirtualList
                scrollElement={scroller}
                count={rows.length}
                estimateSize={58}
                rowKey={(i) => keys[i]!}
                renderRow={(i) => _buildRow(s, rows[i]!, i)}
              />
              {s._hasMore && _buildProgressIndicator(s)}
            </>
          ) : (
            <NoData text="暂无数据" />
          )}
          <div style={{ height: 60 }} />
        </div>
      </IonContent>
      <GlobalBottomPlayerController bottom={8} />
    </>
  );
}

/**
 * The category song list: a stack of its own, so the player that a row opens
 * covers the list and closing it returns to the list.
 */
export default function PlaylistDetailScreen(props: RouteArgsMap['PlaylistDetailScreen']) {
  const outer = useNav();
  // Memoised because a new inner stack on each render would restart the effect below and load the
  // root page again.
  const inner = useMemo(() => outer.nested('PlaylistDetailContent'), [outer]);
  const [root, setRoot] = useState<(() => ReactElement) | null>(null);

  useEffect(() => {
    let live = true;
    // The page is itself a function, and `setRoot` would call a bare function as an updater; the
    // wrapper makes it store the component. `live` drops a page that arrives after the cleanup.
    void inner.rootPage('PlaylistDetailContent', { dataName: props.dataName, dataId: props.dataId, outerNav: outer }).then((c) => live && setRoot(() => c));
    // The back key closes the inner stack's top page first, then this page.
    const off = onBackAtDepth(outer.depth(), () => {
      void inner.maybePop().then((popped) => popped || outer.maybePop());
    });
    return () => {
      live = false;
      off();
    };
  }, [inner, outer, props.dataName, props.dataId]);

  // React calls an inline ref with null and then with the element again on re-renders, so `attach`
  // has to cope with both and with repeats.
  return <div className="nested-app-frame">{root && <IonNav ref={(el) => inner.attach(el)} root={root} swipeGesture={false} animated />}</div>;
}
