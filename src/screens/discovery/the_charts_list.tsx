/*
 * Shows the charts page as a small navigation stack of its own, with tabs over a horizontal strip
 * of pages. TheChartsList makes the nested navigation, loads its root page and routes the back
 * key; TheChartsListContent builds the state object and draws the header, tabs and pages. The tab
 * controller links tabs and pages: a tab tap goes to the controller and an effect scrolls the
 * strip there, while a swipe scrolls first and reports its page back through settle. The filled
 * pages draw from the one _musicList, so the strip holds no list per tab.
 */
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { IonContent, IonIcon, IonNav, IonSpinner } from '@ionic/react';
import { chevronBack, documentTextOutline, musicalNote, playCircle, playCircleOutline } from 'ionicons/icons';
import { useNav } from '../../app/nav_context';
import { onBackAtDepth } from '../../app/back_handler';
import { useScreenState, useListenable } from '../../app/hooks';
import { GlobalBottomPlayerController } from '../player/globalplayer_controller';
import { NoData } from '../../components/no_data';
import type { AppNavigation, RouteArgsMap } from '../../utils/navigation';
import { _TheChartsListState, updatedLine } from './the_charts_list.state';
import { RankText } from './discovery_widgets';
import { AssetImage, NetImage, assetBackground } from '../../components/cover_image';
import { HeartButton } from '../../components/heart_button';
import { singerName, songName } from './discovery_records';
import { clipText } from '../../utils/records';
import { rowKeys } from '../../utils/row_keys';
import './discovery_shared.css';
import './the_charts_list.css';

/**
 * The empty notice waits until loading has ended, so it does not show while the first rows are on
 * their way. An empty list that is still loading gives no rows and, while _hasMore is true, a
 * footer with the spinner.
 */
function _buildMusicList(s: _TheChartsListState) {
  if (s._musicList.length === 0 && !s._isLoading) return <NoData icon={documentTextOutline} text="暂无数据" />;
  const keys = rowKeys(s._musicList);
  return (
    <>
      {s._musicList.map((m, i) => (
        <div key={keys[i]} className="ranked-row" data-chart-row={i} onClick={() => s._onSongTap(m)}>
          <RankText index={i} capAt99 />
          <NetImage src={m.indexImage} width={42} height={42} radius={6} placeholder={<IonIcon icon={musicalNote} />} />
          <div className="ranked-row-text">
            <div className="one-line ranked-row-name">{songName(m)}</div>
            <div className="one-line sub-line">{singerName(m)}</div>
          </div>
          <HeartButton record={m} onTap={() => void s._onHeartTap(m)} />
          <IonIcon icon={playCircleOutline} className="row-end-icon" />
        </div>
      ))}
      {s._hasMore && <div className="list-footer">{s._isLoading && <IonSpinner name="crescent" style={{ width: 20, height: 20 }} />}</div>}
    </>
  );
}

/** The tab pages side by side; a settled scroll position selects its tab. */
function ChartPages(props: { s: _TheChartsListState }) {
  const { s } = props;
  const tabs = useListenable(s._tabController);
  const ref = useRef<HTMLDivElement | null>(null);

  // Follow the controller: a tap scrolls to its page.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const target = tabs.index * el.clientWidth;
    // Already in place, so scrollTo would cause no scroll event and the timer below would not
    // settle the change; it is settled here instead. The 2 px margin absorbs fractional scroll
    // positions. Tab 2 on a 360 px strip has its target at 720, so 719 counts as arrived.
    if (Math.abs(el.scrollLeft - target) < 2) {
      if (tabs.indexIsChanging) tabs.settle(tabs.index);
      return;
    }
    // Only a change in progress is animated; other moves, such as the first placement on a later
    // tab, jump there directly.
    el.scrollTo({ left: target, behavior: tabs.indexIsChanging ? 'smooth' : 'instant' });
  }, [tabs, tabs.index, tabs.indexIsChanging, tabs.version]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let t: ReturnType<typeof setTimeout> | null = null;
    const settled = () => {
      // A strip with no width would give 0 / 0, and NaN would reach settle as a tab index.
      if (el.clientWidth === 0) return;
      tabs.settle(Math.round(el.scrollLeft / el.clientWidth));
    };
    // scrollend where the browser has it; a short quiet period otherwise.
    const onScroll = () => {
      // Each scroll event restarts the 180 ms wait, so settled runs after the movement stops and
      // not for pages passed on the way. A rest at 500 px on a 360 px strip rounds to page 1.
      if (t) clearTimeout(t);
      t = setTimeout(settled, 180);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      if (t) clearTimeout(t);
      el.removeEventListener('scroll', onScroll);
    };
  }, [tabs]);

  // Pages more than one step from the selected tab stay as empty frames: they keep their place in
  // the strip, on which the offset arithmetic relies, without rendering rows. At index 3, pages 2,
  // 3 and 4 are filled.
  return (
    <div className="chart-pages" ref={ref} data-testid="chart-pages">
      {s._tabTitles.map((_, i) => (
        <div key={i} className="chart-page" data-chart-page={i}>
          {Math.abs(i - tabs.index) <= 1 ? _buildMusicList(s) : null}
        </div>
      ))}
    </div>
  );
}

function ChartTabs(props: { s: _TheChartsListState }) {
  const tabs = useListenable(props.s._tabController);
  return (
    <div className="chart-tabs" role="tablist">
      {props.s._tabTitles.map((t, i) => (
        <button
          key={i}
          role="tab"
          aria-selected={i === tabs.index}
          className={`chart-tab ${i === tabs.index ? 'selected' : ''}`}
          onClick={() => tabs.animateTo(i)}
        >
          {t}
        </button>
      ))}
    </div>
  );
}

/** The first page of the charts page's own stack. */
export function TheChartsListContent(props: { chartIndex?: unknown; title?: unknown; outerNav?: unknown }) {
  const nav = useNav();
  // The arguments arrive untyped: 1.5 or '2' falls back to 0, and a title that is not a string
  // becomes empty.
  const chartIndex = typeof props.chartIndex === 'number' && Number.isInteger(props.chartIndex) ? props.chartIndex : 0;
  const title = typeof props.title === 'string' ? clipText(props.title) : '';
  const outer = props.outerNav as AppNavigation | undefined;
  const s = useScreenState(() => new _TheChartsListState(chartIndex, title, () => ({ nav })));
  const [today] = useState(() => updatedLine(new Date()));
  return (
    <>
      <IonContent scrollY={false}>
        <div className="charts-body" data-testid="charts-page">
          <div className="charts-header" style={assetBackground('paihangbangbg1.png', 'linear-gradient(135deg, #c9482a, #e98a52)')}>
            <div className="charts-header-art">
              <AssetImage name="paihangbangbg2.png" width={124} height={90} />
            </div>
            <div className="charts-header-bar">
              <button aria-label="返回" onClick={() => void outer?.maybePop()}>
                <IonIcon icon={chevronBack} />
              </button>
              <div className="bar-title">排行榜</div>
            </div>
            <div className="charts-heading">
              <div className="charts-heading-title">{title}</div>
              <div className="charts-heading-date">{today}</div>
            </div>
          </div>
          <div className="charts-card white-card">
            {s._tabTitles.length > 0 && <ChartTabs s={s} />}
            <div className="all-songs-row">
              <IonIcon icon={playCircle} />
              全部歌曲
            </div>
            {s._tabTitles.length > 0 && <ChartPages s={s} />}
          </div>
        </div>
      </IonContent>
      <GlobalBottomPlayerController bottom={8} />
    </>
  );
}

/**
 * The charts page: a stack of its own, so the player that a row opens covers
 * the charts and closing it returns to the list.
 */
export default function TheChartsList(props: RouteArgsMap['TheChartsList']) {
  const outer = useNav();
  const inner = useMemo(() => outer.nested('TheChartsListContent'), [outer]);
  // A component is itself a function, so it is stored with setRoot(() => c); passing c directly
  // would make React call it as an updater.
  const [root, setRoot] = useState<(() => ReactElement) | null>(null);

  useEffect(() => {
    // rootPage answers later; if the effect has been cleaned up by then, live is false and the
    // outdated result is dropped.
    let live = true;
    void inner.rootPage('TheChartsListContent', { chartIndex: props.chartIndex, title: props.title, outerNav: outer }).then((c) => live && setRoot(() => c));
    // The back key closes the inner stack's top page first, then the charts page.
    const place = outer.depth();
    const off = onBackAtDepth(place, () => {
      void inner.maybePop().then((popped) => popped || outer.maybePop());
    });
    return () => {
      live = false;
      off();
    };
  }, [inner, outer, props.chartIndex, props.title]);

  return <div className="nested-app-frame">{root && <IonNav ref={(el) => inner.attach(el)} root={root} swipeGesture={false} animated />}</div>;
}
