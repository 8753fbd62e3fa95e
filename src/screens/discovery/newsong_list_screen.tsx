import { memo, useEffect, useEffectEvent, useRef } from 'react';
import { IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { musicalNote, play, playCircleOutline } from 'ionicons/icons';
import { AppBar } from '../../components/app_bar';
import { NoData } from '../../components/no_data';
import { useScreenState } from '../../app/hooks';
import { useNav } from '../../app/nav_context';
import { GlobalBottomPlayerController } from '../player/globalplayer_controller';
import type { MusicRecord } from '../../utils/records';
import { _NewsongListScreenState } from './newsong_list_screen.state';
import { RankText } from './discovery_widgets';
import { HeartButton } from '../../components/heart_button';
import { MaskIcon } from '../../components/mask_icon';
import { VirtualList, useIonScrollElement } from '../../components/virtual_list';
import { useEndMark } from '../../components/paged_scroll';
import { singerName, songName } from './discovery_records';
import { rowKeys } from '../../utils/row_keys';
import './discovery_shared.css';
import './newsong_list_screen.css';

function _buildMusicItem(s: _NewsongListScreenState, m: MusicRecord, i: number) {
  return (
    <div className="ranked-row newsong-row" data-newsong-row={i} onClick={() => s._onRowTap(m)}>
      <RankText index={i} />
      <div className="ranked-row-text">
        <div className="one-line ranked-row-name">{songName(m)}</div>
        <div className="one-line sub-line">{singerName(m)}</div>
      </div>
      <HeartButton record={m} onTap={() => void s._onHeartTap(m)} />
      <button
        className="row-icon-button"
        aria-label="播放"
        onClick={(e) => {
          e.stopPropagation();
          s._onPlayIconTap(m);
        }}
      >
        <MaskIcon icon={playCircleOutline} />
      </button>
    </div>
  );
}

// The height of `.newsong-row` in the stylesheet.
const NEWSONG_ROW_HEIGHT = 64;

/** A row redraws only when the list's state changed (a page or a favourite), not as the list scrolls. */
const NewsongRow = memo(function NewsongRow(props: { s: _NewsongListScreenState; index: number; version: number }) {
  return _buildMusicItem(props.s, props.s._musicList[props.index]!, props.index);
});

function _buildProgressIndicator(s: _NewsongListScreenState) {
  return (
    <div className="list-footer" data-testid="newsong-footer">
      {s._isLoading && <IonSpinner name="crescent" style={{ width: 20, height: 20 }} />}
    </div>
  );
}

/** "新歌首发": every new release, ten at a time. */
export default function NewsongListScreen() {
  const nav = useNav();
  const s = useScreenState(() => new _NewsongListScreenState(() => ({ nav })));
  const content = useRef<HTMLIonContentElement | null>(null);
  const list = s.showsList;
  const scroller = useIonScrollElement(content);

  const onScroll = () => {
    if (scroller) s._onScroll({ offset: scroller.scrollTop, maxExtent: scroller.scrollHeight - scroller.clientHeight });
  };
  // Scroll positions are read only while a one-pixel mark after the list is in view: a read on
  // every scroll event would force a layout in each frame.
  const end = useRef<HTMLDivElement | null>(null);
  useEndMark(scroller, end, onScroll);
  // After an accepted page: a list that does not fill its view cannot be scrolled to its end, so it is at it.
  // Once per accepted page: a refused page changes nothing here, so it never retries by itself.
  const pages = s._musicList.length;
  const afterPage = useEffectEvent(onScroll);
  useEffect(() => {
    if (pages > 0) afterPage();
  }, [pages, scroller]);
  const keys = rowKeys(s._musicList);

  return (
    <div className="nested-app-frame newsong-frame">
      <AppBar title="新歌首发" />
      <IonContent ref={content} className="discovery-page" data-testid="newsong-list" data-rows={s._musicList.length}>
        {list && (
          <IonRefresher slot="fixed" onIonRefresh={(e) => void s._onRefresh().finally(() => e.detail.complete())}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div className="newsong-card white-card">
          <div className="newsong-header">
            <button className="play-all-button" aria-label="全部播放" onClick={() => s._onPlayAllTap()}>
              <IonIcon icon={play} />
            </button>
            <span>{`全部播放 (${s._total})`}</span>
          </div>
          <div style={{ height: 16 }} />
          {list ? (
            <>
              <VirtualList
                scrollElement={scroller}
                count={s._musicList.length}
                estimateSize={NEWSONG_ROW_HEIGHT}
                fixedSize
                rowKey={(i) => keys[i]!}
                renderRow={(i) => <NewsongRow s={s} index={i} version={s.getVersion()} />}
              />
              {s._hasMore && _buildProgressIndicator(s)}
            </>
          ) : (
            <NoData icon={musicalNote} text="暂无新歌" />
          )}
        </div>
        <div style={{ height: 70 }} />
        <div ref={end} style={{ height: 1, marginTop: -1 }} />
      </IonContent>
      <GlobalBottomPlayerController bottom={8} />
    </div>
  );
}
