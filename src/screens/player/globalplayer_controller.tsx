import { useAppModels, useBottomPosition } from '../../app/models_context';
import { useSelected } from './player_hooks';
import { nav } from '../../utils/navigation';
import { clipText, str, safeImageUrl } from '../../utils/records';
import { logError } from '../../utils/log';
import { MOBILE_DIALOG_QUESTION, mobileDataGate } from '../../models/music_player_model';
import { BufferingArc } from './buffering_arc';
import './globalplayer_controller.css';

const LOGO = 'assets/images/logo.png';

type Tap = { stopPropagation(): void };

/** The progress ring over the play button: 26 across, stroke 3, red, no track. */
function ProgressRing({ progress }: { progress: number }) {
  const r = 11.5;
  const c = 2 * Math.PI * r;
  const p = Math.max(0, Math.min(1, Number.isFinite(progress) ? progress : 0));
  return (
    <svg className="mini-player-ring" width="26" height="26" viewBox="0 0 26 26" aria-hidden="true">
      <circle cx="13" cy="13" r={r} fill="none" stroke="#e02020" strokeWidth="3" strokeDasharray={`${c * p} ${c}`} transform="rotate(-90 13 13)" />
    </svg>
  );
}

function PlaySymbol({ playing }: { playing: boolean }) {
  // A white circled play or pause symbol, 29 across.
  return (
    <svg width="29" height="29" viewBox="0 0 29 29" aria-hidden="true">
      <circle cx="14.5" cy="14.5" r="13" fill="none" stroke="#fff" strokeWidth="1.6" />
      {playing ? (
        <g fill="#fff">
          <rect x="10.5" y="9" width="2.6" height="11" rx="1" />
          <rect x="15.9" y="9" width="2.6" height="11" rx="1" />
        </g>
      ) : (
        <path d="M11.5 8.8 L20.5 14.5 L11.5 20.2 Z" fill="#fff" />
      )}
    </svg>
  );
}

/** The floating bar: the current song, play/pause with its progress ring, and the way into the full player. */
export function GlobalPlayerController() {
  const model = useAppModels().player;
  // Redraw only when something the bar shows changed (position reports mostly move nothing).
  useSelected(model, () => {
    const m = model.currentMusic;
    return `${model.isPlayerVisible}|${model.isPlaying}|${model.isBuffering}|${model.progress}|${clipText(str(m, 'name'))}|${clipText(str(m, 'singerName'))}|${str(m, 'indexImage')}`;
  });
  if (!model.isPlayerVisible) return null;
  const music = model.currentMusic;
  const cover = safeImageUrl(music.indexImage) ?? LOGO;

  const onPlay = async (e: Tap) => {
    e.stopPropagation();
    try {
      if (!(await mobileDataGate(MOBILE_DIALOG_QUESTION))) return;
      void model.play();
    } catch (err) {
      logError('播放错误: ', err);
    }
  };
  const onPause = (e: Tap) => {
    e.stopPropagation();
    model.pause().catch((err: unknown) => logError('暂停播放失败: ', err));
  };

  return (
    <div
      className="mini-player"
      data-testid="mini-player"
      onClick={() =>
        void nav()
          .push('torvaneerScreen')
          .catch(() => undefined)
      }
    >
      <img
        className="mini-player-cover"
        src={cover}
        alt=""
        onError={(e) => {
          if (!e.currentTarget.src.endsWith(LOGO)) e.currentTarget.src = LOGO;
        }}
      />
      <img className="mini-player-half-disc" src="assets/images/heijiaoharf.png" alt="" />
      <div className="mini-player-text">
        <span className="mini-player-name">{clipText(str(music, 'name'))}</span>
        <span className="mini-player-singer">
          {' - '}
          {clipText(str(music, 'singerName'))}
        </span>
      </div>
      <button
        className="mini-player-button"
        aria-label={model.isPlaying ? '暂停' : '播放'}
        data-playing={model.isPlaying ? 'true' : 'false'}
        aria-busy={model.isBuffering}
        onClick={model.isPlaying ? onPause : (e) => void onPlay(e)}
      >
        <PlaySymbol playing={model.isPlaying} />
        {model.isBuffering ? <BufferingArc /> : <ProgressRing progress={model.progress} />}
      </button>
      <img className="mini-player-queue" src="assets/images/playlist.png" alt="播放列表" onClick={(e) => e.stopPropagation()} />
    </div>
  );
}

let prefetched = false;

/** Loads the full player's code while the app is idle, so the first tap does not wait for it. */
function prefetchPlayerScreen(): void {
  if (prefetched) return;
  prefetched = true;
  const load = () => void import('./music_player_screen').catch(() => (prefetched = false));
  const idle = (window as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(load, { timeout: 3000 });
  else setTimeout(load, 1500);
}

/**
 * Places the bar at the bottom of the caller's stacked layout (`bottom` above
 * the edge: 0 on tab pages, 8 on pushed screens), clear of the bottom and side
 * insets, and lays it out again whenever BottomPositionProvider notifies.
 */
export function GlobalBottomPlayerController({ bottom }: { bottom: number }) {
  useBottomPosition();
  // One-shot and idempotent: safe during render.
  prefetchPlayerScreen();
  const b = Number.isFinite(bottom) ? bottom : 0;
  return (
    <div className="global-bottom-player" data-bottom={b} style={{ bottom: `calc(${b}px + env(safe-area-inset-bottom, 0px))` }}>
      <GlobalPlayerController />
    </div>
  );
}
