/*
 * Draws the built-in videos as a strip of tabs above a pager, with arrow buttons at both ends of
 * the strip. The state's selected index is the single source: tabs, arrows and swipes change it,
 * and effects then bring the tab strip and the pager into line with it. The pager reports its page
 * back through the same _selectTab, which ignores an unchanged index, so the two do not chase each
 * other.
 */
import { useEffect, useRef } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useScreenState } from '../../app/hooks';
import { useNav } from '../../app/nav_context';
import { assetBackground } from '../../components/cover_image';
import { Pager, type PagerHandle } from '../../components/pager';
import { serverAddress } from '../../config';
import { _VideoFltScreenState } from './video_flt_screen.state';
import { VideoPlayerWidget } from './video_player_widget';
import './video_flt_screen.css';

/**
 * Video paths are stored relative to the server, so the address is put in front for the player.
 * The path is also the React key, so it must be unique within a tab.
 */
function _buildVideoList(s: _VideoFltScreenState, title: string) {
  return (
    <div className="video-list" data-testid="video-list">
      {s.videosOf(title).map((v) => (
        <div key={v.url} className="video-card" data-testid="video-card">
          <VideoPlayerWidget url={serverAddress + v.url} />
          <div className="video-card-title">{v.title}</div>
        </div>
      ))}
    </div>
  );
}

function TabBar(props: { s: _VideoFltScreenState }) {
  const { s } = props;
  const bar = useRef<HTMLDivElement>(null);
  // Runs after each change of selection, whether it came from a tap, an arrow or a swipe, and
  // centres the chosen tab in the strip.
  useEffect(() => {
    const tab = bar.current?.querySelector<HTMLElement>(`[data-tab="${s.selected}"]`);
    // The method itself is called optionally because some DOM implementations, such as jsdom, do
    // not provide scrollIntoView.
    tab?.scrollIntoView?.({ behavior: 'smooth', inline: 'center', block: 'nearest' });
  }, [s.selected]);
  return (
    <div className="video-tabs" ref={bar} role="tablist">
      {s._tabs.map((t, i) => (
        <button
          key={t}
          type="button"
          role="tab"
          aria-selected={i === s.selected}
          data-tab={i}
          className={`video-tab ${i === s.selected ? 'video-tab-on' : ''}`}
          onClick={() => s._selectTab(i)}
        >
          {t}
        </button>
      ))}
    </div>
  );
}

/** The built-in videos, tab by tab; only the shown tab holds players. */
export default function VideoFltScreen() {
  const nav = useNav();
  const s = useScreenState(() => new _VideoFltScreenState());
  const pager = useRef<PagerHandle>(null);
  // Read once per render and used for both the jump and the page contents. Pages other than this
  // one are empty divs that keep their place in the pager, so leaving a tab unmounts its players.
  const sel = s.selected;
  // Jump without scrolling through the pages between, which would select each on the way.
  useEffect(() => pager.current?.goTo(sel, false), [sel]);
  return (
    <IonContent className="video-page" scrollY={false}>
      <div className="video-root">
        <div className="video-header" style={assetBackground('musiclisttopbg.png', 'linear-gradient(90deg, #8c3b23, #c06a3c)')}>
          <div className="video-bar">
            <button type="button" className="video-back" aria-label="返回" onClick={() => void nav.maybePop()}>
              <IonIcon icon={chevronBack} />
            </button>
            <div className="video-bar-title">视频</div>
          </div>
          <div className="video-strip">
            <button type="button" className="video-step" aria-label="上一个" data-testid="video-prev" onClick={() => s._previousTab()}>
              <IonIcon icon={chevronBack} />
            </button>
            <TabBar s={s} />
            <button type="button" className="video-step" aria-label="下一个" data-testid="video-next" disabled={!s.hasNextTab} onClick={() => s._nextTab()}>
              <IonIcon icon={chevronForward} />
            </button>
          </div>
        </div>
        <Pager ref={pager} className="video-pages" onPageChanged={(i) => s._selectTab(i)}>
          {s._tabs.map((t, i) =>
            i === sel ? (
              <div key={t} className="video-page-scroll">
                {_buildVideoList(s, t)}
              </div>
            ) : (
              <div key={t} />
            ),
          )}
        </Pager>
      </div>
    </IonContent>
  );
}
