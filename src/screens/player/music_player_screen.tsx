import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { MusicPlayerModel } from '../../models/music_player_model';
import { IonIcon } from '@ionic/react';
import {
  chevronBack,
  ellipsisHorizontal,
  heart,
  heartOutline,
  list,
  openOutline,
  pause,
  play,
  playSkipBack,
  playSkipForward,
  repeat,
  shuffle,
} from 'ionicons/icons';
import { useAppModels } from '../../app/models_context';
import { useNav } from '../../app/nav_context';
import { useScreenState } from '../../app/hooks';
import { clipText, safeImageUrl, str } from '../../utils/records';
import { _formatDuration, _torvaneerScreenState, type PlayerPageEntry } from './music_player_screen.state';
import { CurrentLyricLine, DetailsPage, LyricsPage, SimilarPage } from './player_pages';
import { PlayerSheets } from './player_sheets';
import './music_player_screen.css';

const LOGO = 'assets/images/logo.png';

function RepeatOne() {
  return (
    <span className="player-repeat-one">
      <IonIcon icon={repeat} />
      <span className="player-repeat-one-badge">1</span>
    </span>
  );
}

function _buildBackground(s: _torvaneerScreenState) {
  const cover = safeImageUrl(s.musicInfo.indexImage) ?? LOGO;
  return (
    <div className="player-backdrop" aria-hidden="true">
      <img
        key={cover}
        src={cover}
        alt=""
        onError={(e) => {
          if (!e.currentTarget.src.endsWith(LOGO)) e.currentTarget.src = LOGO;
        }}
      />
      <div className="player-veil" />
    </div>
  );
}

function _buildAppBar(s: _torvaneerScreenState, pages: PlayerPageEntry[], onBack: () => void) {
  return (
    <div className="player-app-bar">
      <button className="player-icon-button" aria-label="返回" onClick={onBack}>
        <IonIcon icon={chevronBack} style={{ fontSize: 32 }} />
      </button>
      <div className="player-dots" data-testid="player-dots">
        {pages.map((p, i) => (
          <span key={p.kind} className={i === s.currentPage ? 'player-dot player-dot-current' : 'player-dot'} />
        ))}
      </div>
      <button className="player-icon-button" aria-label="分享" onClick={() => s._shareMusic()}>
        <IonIcon icon={openOutline} style={{ fontSize: 20 }} />
      </button>
    </div>
  );
}

function _buildAlbumCover(s: _torvaneerScreenState) {
  return (
    <div className="player-disc-block">
      <div className="player-disc-card">
        <div className="player-disc-pale">
          <div className={s.discTurning ? 'player-disc player-disc-turning' : 'player-disc'} data-testid="player-disc">
            <img src="assets/images/playhj.png" alt="" draggable={false} />
          </div>
        </div>
        <img
          className="player-tonearm"
          data-testid="player-tonearm"
          data-angle={s.tonearmAngle}
          src="assets/images/playchui.png"
          alt=""
          draggable={false}
          style={{ transform: `rotate(${s.tonearmAngle}rad)` }}
        />
      </div>
    </div>
  );
}

/** One line that scrolls sideways with a bounce when it is too long. */
function Marquee({ text }: { text: string }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const b = box.current;
    const t = inner.current;
    if (!b || !t) return;
    const over = t.scrollWidth - b.clientWidth;
    t.style.setProperty('--marquee-shift', over > 0 ? `-${over}px` : '0px');
    t.classList.toggle('player-marquee-moving', over > 0);
  }, [text]);
  return (
    <div className="player-marquee" ref={box}>
      <span ref={inner}>{clipText(text)}</span>
    </div>
  );
}

function _buildMusicInfo(s: _torvaneerScreenState) {
  return (
    <div className="player-music-info" onClick={() => s._showSingerSheet()}>
      <div className="player-song-name" data-testid="player-song-name">
        <Marquee text={str(s.musicInfo, 'name') || '未知歌曲'} />
      </div>
      <div className="player-singer-name">{str(s.musicInfo, 'singerName')}</div>
      <div className="player-lyric-line" data-testid="player-lyric-line">
        <CurrentLyricLine extras={s.extras} />
      </div>
    </div>
  );
}

function _buildProgressBar(s: _torvaneerScreenState) {
  const m = s.playerModel;
  const max = Math.max(0, Math.floor(m.duration / 1000));
  const value = Math.min(max, Math.max(0, Math.floor(m.position / 1000)));
  return (
    <div className="player-progress">
      <div className="player-progress-row">
        <button
          className="player-icon-button"
          aria-label={s.isCollected ? '取消收藏' : '收藏'}
          data-testid="player-heart"
          onClick={() => void s._toggleCollect()}
        >
          <IonIcon icon={s.isCollected ? heart : heartOutline} style={{ fontSize: 28, color: s.isCollected ? '#e02020' : '#333' }} />
        </button>
        <button className="player-icon-button" aria-label="更多" onClick={() => s._showMoreSheet()}>
          <IonIcon icon={ellipsisHorizontal} style={{ fontSize: 28 }} />
        </button>
      </div>
      <input
        className="player-slider"
        type="range"
        min={0}
        max={max}
        step={1}
        value={value}
        aria-label="播放进度"
        onChange={(e) => s._onSliderChange(Number(e.currentTarget.value))}
      />
      <div className="player-times">
        <span data-testid="player-position">{_formatDuration(m.position / 1000)}</span>
        <span data-testid="player-duration">{_formatDuration(m.duration / 1000)}</span>
      </div>
    </div>
  );
}

function _buildPlayControls(s: _torvaneerScreenState) {
  const m = s.playerModel;
  const mode = m.loopPlayMode;
  return (
    <div className="player-controls">
      <button className="player-icon-button" aria-label="播放模式" data-mode={mode} data-testid="player-mode" onClick={() => s._showPlayModeOptions()}>
        {mode === '0' ? <IonIcon icon={repeat} style={{ fontSize: 28 }} /> : mode === '1' ? <RepeatOne /> : <IonIcon icon={shuffle} style={{ fontSize: 28 }} />}
      </button>
      <button className="player-icon-button" aria-label="上一首" onClick={() => s._previous()}>
        <IonIcon icon={playSkipBack} style={{ fontSize: 38 }} />
      </button>
      <button
        className="player-play-button"
        aria-label={m.isPlaying ? '暂停' : '播放'}
        data-testid="player-play"
        data-playing={m.isPlaying ? 'true' : 'false'}
        onClick={() => void s._onPlayButton()}
      >
        <IonIcon icon={m.isPlaying ? pause : play} style={{ fontSize: 38 }} />
      </button>
      <button className="player-icon-button" aria-label="下一首" onClick={() => s._next()}>
        <IonIcon icon={playSkipForward} style={{ fontSize: 38 }} />
      </button>
      <button className="player-icon-button" aria-label="播放列表" onClick={() => s._showPlaylistSheet()}>
        <IonIcon icon={list} style={{ fontSize: 32 }} />
      </button>
    </div>
  );
}

function _buildtorvaneerPage(s: _torvaneerScreenState) {
  return (
    <div className="player-page-main">
      {_buildAlbumCover(s)}
      {_buildMusicInfo(s)}
      {_buildProgressBar(s)}
      {_buildPlayControls(s)}
    </div>
  );
}

/** What each page shows; the lyrics, details and similar pages come with the player's pages. */
function _buildPage(s: _torvaneerScreenState, p: PlayerPageEntry): ReactNode {
  switch (p.kind) {
    case 'player':
      return _buildtorvaneerPage(s);
    case 'lyrics':
      return <LyricsPage extras={s.extras} />;
    case 'details':
      return <DetailsPage extras={s.extras} />;
    case 'similar':
      return <SimilarPage extras={s.extras} />;
  }
}

/**
 * True once the song has started sounding (a position report after opening), at once
 * when nothing plays, and after 1.5 s at the latest. The pages beside the player page
 * and the sheets mount then, so their first render does not hold up the tapped song.
 */
function useSecondaryReady(model: MusicPlayerModel): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready) return;
    const startPos = model.position;
    const go = () => setReady(true);
    const check = () => {
      if (!model.isPlaying || (model.position > 0 && model.position !== startPos)) go();
    };
    const t = setTimeout(go, 1500);
    model.addListener(check);
    check();
    return () => {
      clearTimeout(t);
      model.removeListener(check);
    };
  }, [ready, model]);
  return ready;
}

export default function torvaneerScreen() {
  const models = useAppModels();
  const stack = useNav();
  const s = useScreenState(() => new _torvaneerScreenState(models.player, { nav: stack }));
  const pagesEl = useRef<HTMLDivElement>(null);
  const pages = s.pages;
  const secondary = useSecondaryReady(models.player);

  const onScroll = () => {
    const el = pagesEl.current;
    if (el && el.clientWidth > 0) s._onPageScroll(el.scrollLeft / el.clientWidth);
  };

  return (
    <div className="player-screen" data-testid="player-screen">
      {_buildBackground(s)}
      <div className="player-safe">
        {_buildAppBar(s, pages, () => void stack.maybePop())}
        <div className="player-pages" ref={pagesEl} onScroll={onScroll}>
          {pages.map((p) => (
            <section key={p.kind} className="player-page" data-page={p.kind}>
              {p.kind === 'player' || secondary ? _buildPage(s, p) : null}
            </section>
          ))}
        </div>
      </div>
      {secondary && <PlayerSheets extras={s.extras} />}
    </div>
  );
}
