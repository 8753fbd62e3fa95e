/*
 * Draws the two halves of a tabbed list page: a header that reports taps through callbacks, and a
 * scrolling list bound to one MeTabList. Neither half stores list data. Rows, the loading flag and
 * the empty flag are read from the tab during render, so the owner must render again when the tab
 * changes. Scrolling leads through the paging hook to the tab's loadMore, and pulling down reloads
 * the tab.
 */
import { useCallback, useRef, type ReactNode } from 'react';
import { IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { chevronBack, documentTextOutline } from 'ionicons/icons';
import { assetBackground } from '../../components/cover_image';
import { VirtualList, useIonScrollElement } from '../../components/virtual_list';
import { usePagedScroll } from '../../components/paged_scroll';
import type { JsonMap } from '../../utils/records';
import type { MeTabList } from './me_tab_list';
import { rowKeys } from '../../utils/row_keys';
import './me_tabs.css';

/** The header of the favourites and follows pages: picture, bar with back arrow and title, tab bar. */
export function MeTabsHeader(props: { title: string; tabs: [string, string]; index: number; onTab: (i: number) => void; onBack: () => void }) {
  // Selection lives with the caller: a tap only reports its position, and the highlight moves once
  // `index` comes back changed. Labels double as React keys, so the two must differ.
  return (
    <div className="me-tabs-header" style={assetBackground('musiclisttopbg.png', 'linear-gradient(90deg, #8c3b23, #c06a3c)')}>
      <div className="me-tabs-bar">
        <button type="button" className="me-tabs-back" aria-label="返回" onClick={props.onBack}>
          <IonIcon icon={chevronBack} />
        </button>
        <div className="me-tabs-title">{props.title}</div>
      </div>
      <div className="me-tabs-tabbar" role="tablist">
        {props.tabs.map((t, i) => (
          <button
            type="button"
            role="tab"
            aria-selected={i === props.index}
            key={t}
            className={`me-tab ${i === props.index ? 'me-tab-selected' : ''}`}
            onClick={() => props.onTab(i)}
          >
            {t}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * One tab's list: its empty view while it has no rows and nothing loads,
 * else the rows with pull-to-refresh and, while more may follow, a footer.
 */
export function MeTabListView(props: { tab: MeTabList; emptyText: string; estimateSize: number; renderRow: (rec: JsonMap) => ReactNode; testId: string }) {
  const { tab } = props;
  const content = useRef<HTMLIonContentElement | null>(null);
  const scrollEl = useIonScrollElement(content);
  const loadMore = useCallback(() => tab.loadMore(), [tab]);
  // The accepted-page count goes in beside the scroll callback because a page too short to fill
  // the view produces no scrolling that could ask for the next one.
  const check = usePagedScroll(content, tab.list.accepted, loadMore, 100);
  // One flag switches scroll events, overscroll and the refresher together, so an empty tab cannot
  // be pulled to refresh.
  const empty = tab.showsEmptyView;
  // Keys and rows are matched by position: `keys[i]` must belong to `tab.records[i]`, so both have
  // to come from the same render.
  const keys = rowKeys(tab.records);
  return (
    <IonContent ref={content} className="me-tab-content" scrollEvents={!empty} onIonScroll={check} forceOverscroll={!empty} data-testid={props.testId}>
      {empty ? (
        <div className="me-tab-empty" data-testid={`${props.testId}-empty`}>
          <IonIcon icon={documentTextOutline} />
          <div>{props.emptyText}</div>
        </div>
      ) : (
        <>
          <IonRefresher slot="fixed" onIonRefresh={(e) => void tab.load(true).finally(() => e.detail.complete())}>
            <IonRefresherContent />
          </IonRefresher>
          <VirtualList
            scrollElement={scrollEl}
            count={tab.records.length}
            estimateSize={props.estimateSize}
            rowKey={(i) => keys[i]!}
            renderRow={(i) => props.renderRow(tab.records[i]!)}
          />
          {tab.hasMore && <div className="me-tab-footer">{tab.isLoading && <IonSpinner name="crescent" className="me-tab-footer-spinner" />}</div>}
          <div className="me-tab-bottom-gap" />
        </>
      )}
    </IonContent>
  );
}
