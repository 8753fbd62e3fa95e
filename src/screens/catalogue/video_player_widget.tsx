/*
 * Draws a video player both inline in a list and on a full-screen page, from one state object. The
 * inline widget creates the state and chooses between placeholder, picture with controls, and
 * error panel. Entering full screen passes that same object to the other page, so playback,
 * position and controller carry over. Both views share the control bar and the component that
 * attaches the controller's picture to the page.
 */
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircle, arrowBack, contractOutline, expandOutline, imageOutline, pause, play } from 'ionicons/icons';
import { useListenable, useScreenState } from '../../app/hooks';
import { useNav } from '../../app/nav_context';
import { _VideoPlayerWidgetState, _formatDuration } from './video_player_widget.state';
import './video_player_widget.css';

/** The controller's picture, drawn into this box (the same element moves to full screen and back). */
function VideoSurface(props: { s: _VideoPlayerWidgetState; fit: 'cover' | 'fill' }) {
  const host = useRef<HTMLDivElement>(null);
  const c = props.s._videoController;
  // Attaches before the browser paints, and again only when the controller is replaced, as after a
  // retry. What attachView returns is React's cleanup, run before the next attachment and on
  // unmount.
  useLayoutEffect(() => {
    if (!c || !host.current) return;
    return c.attachView(host.current);
  }, [c]);
  return <div ref={host} className={`video-host video-fit-${props.fit}`} />;
}

/**
 * Serves both views: the last button enters full screen inline and calls onExit in full screen.
 * Clicks stop at the bar, since inline they would reach the layer behind it and hide the controls.
 */
export function _buildControls(s: _VideoPlayerWidgetState, fullscreen = false, onExit?: () => void) {
  const max = Math.max(0, s._duration);
  // Keeps the slider within its range even if a reported position runs past the duration.
  const value = Math.min(Math.max(0, s._position), max);
  // Filled part of the track in percent: 1500 of 6000 ms gives 25. A duration of zero gives 0
  // instead of a division by zero.
  const share = max > 0 ? (value / max) * 100 : 0;
  return (
    <div className={`video-controls ${fullscreen ? 'video-controls-full' : ''}`} data-testid="video-controls" onClick={(e) => e.stopPropagation()}>
      <button type="button" className="video-ctl-button" aria-label={s._playing ? '暂停' : '播放'} onClick={() => void s._togglePlay()}>
        <IonIcon icon={s._playing ? pause : play} />
      </button>
      <span className="video-time" data-testid="video-position">
        {_formatDuration(s._position)}
      </span>
      <input
        type="range"
        className="video-slider"
        aria-label="进度"
        min={0}
        max={max}
        step={1}
        value={value}
        style={{ '--video-share': `${share}%` } as CSSProperties}
        onInput={(e) => s._onSeek(Number((e.target as HTMLInputElement).value))}
        onChange={() => undefined}
      />
      <span className="video-time" data-testid="video-duration">
        {_formatDuration(s._duration)}
      </span>
      <button
        type="button"
        className="video-ctl-button"
        aria-label={fullscreen ? '退出全屏' : '全屏'}
        onClick={() => (fullscreen ? onExit?.() : void s._enterFullscreen())}
      >
        <IonIcon icon={fullscreen ? contractOutline : expandOutline} />
      </button>
    </div>
  );
}

/**
 * Covers failed loads and refused play commands alike; the button starts a whole new load in both
 * cases, which also clears the error text.
 */
function ErrorPanel(props: { s: _VideoPlayerWidgetState }) {
  return (
    <div className="video-error" data-testid="video-error" onClick={(e) => e.stopPropagation()}>
      <IonIcon icon={alertCircle} className="video-error-icon" />
      <div className="video-error-text">{props.s._error}</div>
      <IonButton size="small" className="video-retry" onClick={() => void props.s._initializeVideo()}>
        重试
      </IonButton>
    </div>
  );
}

/** An inline player of one network video. */
export function VideoPlayerWidget(props: { url: string }) {
  const nav = useNav();
  const s = useScreenState(() => new _VideoPlayerWidgetState(props.url, () => ({ nav })));
  // Both are needed because a retry clears the controller and the flag in separate steps. After a
  // refused command both still hold, so the picture stays under the error panel.
  const ready = s._initialized && s._videoController !== null;
  return (
    <div className="video-frame" data-testid="video-player" data-url={props.url}>
      {(!s._initialized || s._loading) && (
        <div className="video-placeholder" data-testid="video-placeholder">
          <IonIcon icon={imageOutline} />
        </div>
      )}
      {ready && (
        <div className="video-layer" onClick={() => s._toggleControls()}>
          <VideoSurface s={s} fit="cover" />
          {s._showControls && _buildControls(s)}
        </div>
      )}
      {s._error !== null && <ErrorPanel s={s} />}
      {s._initialized && !s._playing && s._error === null && s._showControls && (
        <button type="button" className="video-center-play" aria-label="播放" data-testid="video-center-play" onClick={() => void s._togglePlay()}>
          <IonIcon icon={play} />
        </button>
      )}
    </div>
  );
}

function FullscreenBody(props: { s: _VideoPlayerWidgetState }) {
  const nav = useNav();
  // Subscribes to a state owned by the inline widget, so this page redraws with its changes but
  // does not create or dispose it. The control bar here is drawn regardless of _showControls.
  const s = useListenable(props.s);
  const close = () => void nav.maybePop();
  return (
    <div className="video-full" data-testid="video-fullscreen">
      <VideoSurface s={s} fit="fill" />
      <button type="button" className="video-full-back" aria-label="返回" onClick={close}>
        <IonIcon icon={arrowBack} />
      </button>
      {_buildControls(s, true, close)}
    </div>
  );
}

/** Full screen: the same controller's picture stretched over the safe area, with the same controls. */
export default function VideoFullscreenPage(props: { player?: unknown }) {
  // Page arguments are untyped, so without a real player state an empty page is drawn.
  return props.player instanceof _VideoPlayerWidgetState ? <FullscreenBody s={props.player} /> : <div className="video-full" />;
}
