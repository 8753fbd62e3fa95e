import { useMemo, useSyncExternalStore } from 'react';
import { useAppModels, useBottomPosition } from '../../app/models_context';
import { nav } from '../../utils/navigation';
import { clipText, str, safeImageUrl } from '../../utils/records';
import { logError } from '../../utils/log';
import { MOBILE_DIALOG_QUESTION, mobileDataGate, type MusicPlayerModel } from '../../models/music_player_model';
import type { MusicRecord } from '../../utils/records';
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

type BarView = { visible: boolean; playing: boolean; buffering: boolean; progress: number; music: MusicRecord };

/**
 * Reads what the bar shows of the model: the same view while nothing it shows changed
 * (position reports mostly move nothing), and while a tapped song's sound is on its way.
 */
function barViewReader(model: MusicPlayerModel): () => BarView {
  let shown: { key: string; view: BarView } | null = null;
  return () => {
    if (shown && model.isStarting) return shown.view;
    const m = model.currentMusic;
    const key = `${model.isPlayerVisible}|${model.isPlaying}|${model.isBuffering}|${model.progress}|${clipText(str(m, 'name'))}|${clipText(str(m, 'singerName'))}|${str(m, 'indexImage')}`;
    if (shown?.key !== key) {
      shown = { key, view: { visible: model.isPlayerVisible, playing: model.isPlaying, buffering: model.isBuffering, progress: model.progress, music: m } };
    }
    return shown.view;
  };
}

function useBarView(model: MusicPlayerModel): BarView {
  const read = useMemo(() => barViewReader(model), [model]);
  return useSyncExternalStore(model.subscribe, read, read);
}

/** The floating bar: the current song, play/pause with its progress ring, and the way into the full player. */
export function GlobalPlayerController() {
  const model = useAppModels().player;
  const view = useBarView(model);
  if (!view.visible) return null;
  const music = view.music;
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
        aria-label={view.playing ? '暂停' : '播放'}
        data-playing={view.playing ? 'true' : 'false'}
        aria-busy={view.buffering}
        onClick={view.playing ? onPause : (e) => void onPlay(e)}
      >
        <PlaySymbol playing={view.playing} />
        {view.buffering ? <BufferingArc /> : <ProgressRing progress={view.progress} />}
      </button>
      <img className="mini-player-queue" src="assets/images/playlist.png" alt="播放列表" onClick={(e) => e.stopPropagation()} />
    </div>
  );
}

/**
 * Places the bar at the bottom of the caller's stacked layout (`bottom` above
 * the edge: 0 on tab pages, 8 on pushed screens), clear of the bottom and side
 * insets, and lays it out again whenever BottomPositionProvider notifies.
 */
export function GlobalBottomPlayerController({ bottom }: { bottom: number }) {
  useBottomPosition();
  const b = Number.isFinite(bottom) ? bottom : 0;
  return (
    <div className="global-bottom-player" data-bottom={b} style={{ bottom: `calc(${b}px + env(safe-area-inset-bottom, 0px))` }}>
      <GlobalPlayerController />
    </div>
  );
}
