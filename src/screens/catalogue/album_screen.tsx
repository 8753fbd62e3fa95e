/*
 * Draws an album's page inside a navigation stack of its own: a header, the song list and the
 * sheets that open over them. The default export creates the inner stack, loads the content page
 * as its root and routes the back key. The content page sets up one _AlbumlistState, which the
 * header, card and sheets read and whose methods their taps call. Scroll positions go back to that
 * same state as an offset and a maximum extent. The content page knows both stacks, because its
 * back button leaves the whole album rather than one inner page.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { IonButton, IonContent, IonIcon, IonNav, IonSpinner } from '@ionic/react';
import {
  albums as albumIcon,
  documentTextOutline,
  ellipsisVertical,
  headsetOutline,
  heart,
  heartOutline,
  musicalNote,
  openOutline,
  play,
  playCircleOutline,
  warningOutline,
} from 'ionicons/icons';
import { useNav } from '../../app/nav_context';
import { onBackAtDepth } from '../../app/back_handler';
import { useScreenState } from '../../app/hooks';
import { AppBar } from '../../components/app_bar';
import { NetImage } from '../../components/cover_image';
import { HeartButton } from '../../components/heart_button';
import { NoData } from '../../components/no_data';
import { usePagedScroll } from '../../components/paged_scroll';
import { VirtualList, useIonScrollElement } from '../../components/virtual_list';
import { GlobalBottomPlayerController } from '../player/globalplayer_controller';
import { LoginPrompt, PlayerSheetModal, ReportReasons } from '../player/sheet_parts';
import { clipText, num, shownBody, shownText, wholeNumberText, type AlbumRecord, type MusicRecord } from '../../utils/records';
import type { AppNavigation, RouteArgsMap } from '../../utils/navigation';
import { ALBUM_REPORT_REASONS, _AlbumlistState, countText } from './album_screen.state';
import { rowKeys } from '../../utils/row_keys';
import './album_screen.css';

/**
 * The index is zero-based, so the rank shown is i + 1: index 0 reads "1.". Indexes 0 to 2 get the
 * first colour; from index 3, shown as "4.", the second one applies.
 */
function _buildMusicItem(s: _AlbumlistState, m: MusicRecord, i: number) {
  return (
    <div className="album-song-row" data-album-row={i} onClick={() => s._onRowTap(m)}>
      <span className="album-song-rank" style={{ color: i < 3 ? '#E27866' : '#CFA673' }}>{`${i + 1}.`}</span>
      <div className="album-song-texts">
        <div className="album-one-line album-song-name">{shownText(m, 'name')}</div>
        <div className="album-one-line album-song-singer">{shownText(m, 'singerName')}</div>
      </div>
      <HeartButton record={m} onTap={() => void s._onSongHeartTap(m)} />
      <button
        className="row-icon-button"
        aria-label="播放"
        onClick={(e) => {
          // The button lies inside the clickable row. Without this the click would bubble up and
          // run _onRowTap as well as _onPlayIconTap.
          e.stopPropagation();
          s._onPlayIconTap(m);
        }}
      >
        <IonIcon icon={playCircleOutline} />
      </button>
    </div>
  );
}

/**
 * Drawn as the extra last row that _buildCard adds while more songs may follow. The spinner is
 * hidden by opacity and not removed, so it keeps its space and the row's height does not change
 * when loading starts or stops.
 */
function _buildProgressIndicator(s: _AlbumlistState) {
  return (
    <div className="album-footer" data-testid="album-footer">
      <IonSpinner name="crescent" className="album-spinner" style={{ opacity: s._isLoading ? 1 : 0 }} />
    </div>
  );
}

/** The one-line introduction; "更多" follows it only when it does not fit. */
function IntroLine(props: { text: string; onMore: () => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [cut, setCut] = useState(false);
  // A layout effect runs before the browser paints, so the button is decided without a first frame
  // that lacks it. It runs again for a new text.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Compares the full text width with the visible width. Both are rounded to whole pixels, so
    // one pixel of difference does not count: 301 in a box of 300 still fits, 302 is cut.
    const measure = () => setCut(el.scrollWidth > el.clientWidth + 1);
    measure();
    // The box can change width while the text stays the same, for example on rotation, so it is
    // observed as well. Where ResizeObserver does not exist, the first measurement stands until
    // the text changes.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [props.text]);
  return (
    <div className="album-intro-row">
      <div ref={ref} className="album-one-line album-intro" data-testid="album-intro">
        {clipText(props.text)}
      </div>
      {cut && (
        <button className="album-more" onClick={props.onMore}>
          更多
        </button>
      )}
    </div>
  );
}

/**
 * An empty name drops its line. The introduction is tested by type alone, so a string, even an
 * empty one, gets an IntroLine and a missing value gets none. The song count comes from the
 * state's _total and not from the album record.
 */
function _buildHeader(s: _AlbumlistState) {
  const d = s._albumDetail;
  const name = shownText(d, 'name');
  const intro = d.introduction;
  return (
    <div className="album-header">
      <NetImage src={d.indexImage} width={110} height={100} radius={8} placeholder={<span />} className="album-cover" />
      <img className="album-strip" src={`${import.meta.env.BASE_URL}assets/images/hjs.png`} alt="" />
      <div className="album-header-texts">
        {name !== '' && <div className="album-one-line album-name">{name}</div>}
        <div className="album-stat">
          <IonIcon icon={musicalNote} />
          <span data-testid="album-song-count">{`${s._total}首歌曲`}</span>
        </div>
        <div className="album-stat">
          <IonIcon icon={headsetOutline} />
          <span data-testid="album-play-count">{`累计${countText(d, 'playTotalCount')}次播放`}</span>
        </div>
        {typeof intro === 'string' && <IntroLine text={intro} onMore={() => s._showIntroduction()} />}
      </div>
    </div>
  );
}

function _buildCard(s: _AlbumlistState, scroller: HTMLElement | null) {
  const d = s._albumDetail;
  // Only the exact number 1 draws the outline heart and the label for adding. Every other value, a
  // missing one included, draws the filled heart and the label for removing.
  const notFavourite = d.isCollect === 1;
  // One row more than there are songs while further pages may follow: with 10 songs loaded and
  // _hasMore set, count is 11 and index 10 is the footer. Since keys has no entry at that index,
  // the row key falls back to 'footer'.
  const rows = s._musicList.length + (s._hasMore ? 1 : 0);
  const keys = rowKeys(s._musicList);
  return (
    <div className="album-page-card">
      <div className="album-page-card-head">
        <button className="album-play-all" aria-label="全部播放" onClick={() => s._onPlayAllTap()}>
          <IonIcon icon={play} />
        </button>
        <span className="album-play-all-text">{`全部播放${s._total}`}</span>
        <span className="album-spacer" />
        <button
          className={`album-heart ${notFavourite ? '' : 'hearted'}`}
          aria-label={notFavourite ? '收藏专辑' : '取消收藏专辑'}
          data-heart={notFavourite ? 'outline' : 'filled'}
          onClick={() => void s._onAlbumHeartTap()}
        >
          <IonIcon icon={notFavourite ? heartOutline : heart} />
        </button>
        <span className="album-collect-count" data-testid="album-collect-count">{`收藏(${countText(d, 'userCollectCount')})`}</span>
      </div>
      {s.showsEmpty ? (
        <NoData icon={documentTextOutline} text="暂无数据" />
      ) : (
        <VirtualList
          scrollElement={scroller}
          count={rows}
          estimateSize={60}
          rowKey={(i) => keys[i] ?? 'footer'}
          renderRow={(i) => (i < s._musicList.length ? _buildMusicItem(s, s._musicList[i]!, i) : _buildProgressIndicator(s))}
        />
      )}
    </div>
  );
}

/**
 * The label doubles as the React key, so two rows of the same card must not share a label.
 */
function _buildDetailInfoRow(label: string, value: string) {
  return (
    <div className="album-info-row" key={label}>
      <span className="album-info-label">{label}</span>
      <span className="album-info-value">{value}</span>
    </div>
  );
}

/** The detail sheet: built from the album record as it is when the sheet shows. */
function AlbumDetailSheet(props: { s: _AlbumlistState }) {
  const { s } = props;
  const d: AlbumRecord = s._albumDetail;
  const or = (k: string, none: string) => shownText(d, k, none);
  // Only null turns into "--"; a count of 0 is still printed as 0.
  const count = num(d, 'musicCount');
  // An empty result leaves out the whole introduction card, title included.
  const intro = shownBody(d, 'introduction');
  return (
    <div className="album-sheet">
      <div className="album-grab" />
      <div className="album-detail-title">
        <IonIcon icon={albumIcon} className="album-detail-title-icon" />
        <span>专辑详情</span>
        <button className="album-report-button" aria-label="举报" onClick={() => s._showReportOptions()}>
          <IonIcon icon={warningOutline} />
        </button>
      </div>
      <div className="album-divider" />
      <div className="album-sheet-scroll">
        <div className="album-detail-head">
          <NetImage src={d.indexImage} width={80} height={80} radius={8} placeholder={<span />} className="album-detail-cover" />
          <div className="album-detail-texts">
            <div className="album-detail-name">{or('name', '未知专辑')}</div>
            <div className="album-detail-sub">{'歌手：' + or('singerName', '未知歌手')}</div>
            <div className="album-detail-sub">{`${count === null ? '--' : count}首歌曲`}</div>
          </div>
        </div>
        <div className="album-info-card">
          {_buildDetailInfoRow('音乐厂商', or('musicFirm', '暂无'))}
          {_buildDetailInfoRow('唱片编号', or('no', '暂无'))}
          {_buildDetailInfoRow('版权号', '暂无')}
          {_buildDetailInfoRow('唱片载体', or('carrier', '暂无'))}
        </div>
        {intro !== '' && (
          <div className="album-info-card album-detail-intro">
            <div className="album-detail-intro-title">专辑简介</div>
            <div className="album-detail-intro-text">{intro}</div>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * All four modals stay in the tree and only their isOpen changes. Each hands its own name to
 * sheetDismissed, so the state can tell which sheet has closed. A new sheet needs a name of its
 * own here and in the state.
 */
function AlbumSheets(props: { s: _AlbumlistState }) {
  const { s } = props;
  // The detail sheet also stays open while overDetail is set, even though s.sheet then names
  // another sheet. Testing s.sheet alone would close it as soon as something opened on top of it.
  const detailShown = s.sheet === 'detail' || s.overDetail;
  return (
    <>
      <PlayerSheetModal
        name="album-intro"
        isOpen={s.sheet === 'intro'}
        height={0.5}
        className="album-intro-modal"
        onDismissed={() => s.sheetDismissed('intro')}
      >
        <div className="album-sheet album-intro-sheet">
          <div className="album-grab coral" />
          <div className="album-intro-title">专辑简介</div>
          <div className="album-intro-text">{shownBody(s._albumDetail, 'introduction')}</div>
        </div>
      </PlayerSheetModal>
      <PlayerSheetModal name="album-detail" isOpen={detailShown} height={0.7} onDismissed={() => s.sheetDismissed('detail')}>
        <AlbumDetailSheet s={s} />
      </PlayerSheetModal>
      <PlayerSheetModal name="album-report" isOpen={s.sheet === 'report'} height={0.52} onDismissed={() => s.sheetDismissed('report')}>
        <ReportReasons reasons={ALBUM_REPORT_REASONS} gapBelow onPick={(r) => void s._report(r)} />
      </PlayerSheetModal>
      <LoginPrompt isOpen={s.sheet === 'loginPrompt'} onDismissed={() => s.sheetDismissed('loginPrompt')} onLogin={() => void s.goToLogin()} />
    </>
  );
}

/** The first page of the album page's own stack. */
export function AlbumScreenContent(props: { albumId?: unknown; outerNav?: unknown }) {
  const own = useNav();
  // Without an outerNav prop both names mean the same stack, and the back button then acts on that
  // one.
  const outer = (props.outerNav as AppNavigation | undefined) ?? own;
  // Openers pass whole numbers only.
  const albumId = wholeNumberText(props.albumId) ?? '';
  const s = useScreenState(() => new _AlbumlistState(albumId, { own: () => ({ nav: own }), outer: () => ({ nav: outer }) }));
  const content = useRef<HTMLIonContentElement | null>(null);
  const scroller = useIonScrollElement(content);
  // Reads the position from the scroll element itself, since no scroll event is at hand here. The
  // extent is the largest possible offset: content 2000 high in a view of 800 gives 1200. With no
  // content mounted nothing is reported.
  const onEnd = useCallback(() => {
    void content.current?.getScrollElement().then((el) => s._onScroll({ offset: el.scrollTop, maxExtent: el.scrollHeight - el.clientHeight }));
  }, [s]);
  // The hook's result is the scroll handler of IonContent below. IonContent emits ionScroll only
  // with scrollEvents set, so the two belong together.
  const onScroll = usePagedScroll(content, s._currentPage, onEnd);

  return (
    <>
      <AppBar
        title="精选专辑"
        onBack={() => void outer.maybePop()}
        end={
          <>
            <IonButton aria-label="分享" onClick={() => void s._shareAlbum()}>
              <IonIcon slot="icon-only" icon={openOutline} />
            </IonButton>
            <IonButton aria-label="专辑详情" onClick={() => s._showAlbumDetail()}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </>
        }
      />
      <IonContent ref={content} className="album-page" scrollEvents onIonScroll={onScroll} data-testid="album-page">
        {_buildHeader(s)}
        {_buildCard(s, scroller)}
        <div style={{ height: 80 }} />
      </IonContent>
      <GlobalBottomPlayerController bottom={8} />
      <AlbumSheets s={s} />
    </>
  );
}

/**
 * The album page: a stack of its own, so the player its play symbols open
 * covers the album and closing it returns to the list.
 */
export default function AlbumScreen(props: RouteArgsMap['AlbumScreen']) {
  const outer = useNav();
  // Memoised so that redraws keep the same inner stack. A fresh one on each render would also
  // rerun the effect below and load the root page again.
  const inner = useMemo(() => outer.nested('AlbumScreenContent'), [outer]);
  const [root, setRoot] = useState<(() => ReactElement) | null>(null);

  useEffect(() => {
    // The root page arrives asynchronously. Once the cleanup has cleared this flag, a late result
    // is dropped and cannot replace the root of a newer album.
    let live = true;
    // The page is itself a function, and React would call a function given to setRoot as an
    // updater. Wrapping it as () => c stores the page instead of its result.
    void inner.rootPage('AlbumScreenContent', { albumId: props.albumId, outerNav: outer }).then((c) => live && setRoot(() => c));
    // The back key closes the inner stack's top page first, then the album page.
    const off = onBackAtDepth(outer.depth(), () => {
      // The outer stack is asked only when the inner one reports that it popped nothing, so one
      // press closes one page at most here.
      void inner.maybePop().then((popped) => popped || outer.maybePop());
    });
    // Also runs when albumId or a stack changes, so the old back handler is gone before the next
    // one is registered.
    return () => {
      live = false;
      off();
    };
  }, [inner, outer, props.albumId]);

  // Until the root page has loaded, only the empty frame is drawn, so IonNav never starts without
  // a root.
  return <div className="album-frame">{root && <IonNav ref={(el) => inner.attach(el)} root={root} swipeGesture={false} animated />}</div>;
}
