/*
 * Draws the full player: a cover backdrop, a top bar with page dots, a pager and the sheets.
 * TorvaneerScreen obtains one _torvaneerScreenState and passes it down as `s`; the builders read
 * it while rendering and send taps back to its methods. Play state and loop mode are read from
 * s.playerModel during the screen's own render, whereas PositionBlock subscribes to
 * s.positionTick, so a position report can move the slider without redrawing the cover and
 * buttons. useSecondaryReady decides when the pages other than the player page get their contents.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pager, type PagerHandle } from '../../components/pager';
import type { MusicPlayerModel } from '../../models/music_player_model';
import { BufferingArc } from './buffering_arc';
import { PlayerIcon } from './player_icon';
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
import { useSelected } from './player_hooks';
import './music_player_screen.css';

/**
 * Has to remain the tail of the loaded image's full URL, because the backdrop's error handler
 * recognises the logo by that ending.
 */
const LOGO = 'assets/images/logo.png';

/**
 * Used for loop mode '1'. No size is passed, so PlayerIcon sets no inline font size and the
 * symbol's size is left to the styles.
 */
function RepeatOne() {
  return (
    <span className="player-repeat-one">
      <PlayerIcon icon={repeat} />
      <span className="player-repeat-one-badge">1</span>
    </span>
  );
}

function _buildBackground(s: _torvaneerScreenState) {
  // The logo stands in when safeImageUrl gives null or undefined. The value is also the img key: a
  // new cover gets a new element, so a logo written into the old element by the error handler is
  // not carried over.
  const cover = safeImageUrl(s.musicInfo.indexImage) ?? LOGO;
  return (
    <div className="player-backdrop" aria-hidden="true">
      <img
        key={cover}
        src={cover}
        alt=""
        onError={(e) => {
          // The src property reads back as an absolute URL, hence the comparison by ending.
          // Without the test, a logo that fails to load would be assigned again and could raise
          // error after error.
          if (!e.currentTarget.src.endsWith(LOGO)) e.currentTarget.src = LOGO;
        }}
      />
      <div className="player-veil" />
    </div>
  );
}

/**
 * The index in `pages` is compared with s.currentPage, so this must be the same list, in the same
 * order, that the Pager receives.
 */
function _buildAppBar(s: _torvaneerScreenState, pages: PlayerPageEntry[], onBack: () => void) {
  return (
    <div className="player-app-bar">
      <button className="player-icon-button" aria-label="返回" onClick={onBack}>
        <PlayerIcon icon={chevronBack} size={32} />
      </button>
      <div className="player-dots" data-testid="player-dots">
        {pages.map((p, i) => (
          <span key={p.kind} className={i === s.currentPage ? 'player-dot player-dot-current' : 'player-dot'} />
        ))}
      </div>
      <button className="player-icon-button" aria-label="分享" onClick={() => s._shareMusic()}>
        <PlayerIcon icon={openOutline} size={20} />
      </button>
    </div>
  );
}

/**
 * discTurning only switches a class, so the turning itself is left to the styles. The tonearm
 * angle is in radians and is repeated unconverted in data-angle.
 */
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
  // Measures after the text is in the DOM, on mount and again when the text changes, since the
  // widths are unknown during render.
  useEffect(() => {
    const b = box.current;
    const t = inner.current;
    if (!b || !t) return;
    // Pixels of text that do not fit. Text 320 wide in a box 240 wide gives 80, so the shift is
    // -80px and the class is on; text 200 wide gives -40, so the shift is 0px and the class is
    // removed, which also clears what a longer earlier title left behind.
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

/**
 * The click handler sits on the outer block, so a tap on the name, the singer or the lyric line
 * has the same effect. An empty name also gets the placeholder, because || is used and not ??.
 */
function _buildMusicInfo(s: _torvaneerScreenState) {
  return (
    <div className="player-music-info" onClick={() => s._showArtistPage()}>
      <div className="player-song-name" data-testid="player-song-name">
        <Marquee text={str(s.musicInfo, 'name') || '未知歌曲'} />
      </div>
      <div className="player-singer-name">{clipText(str(s.musicInfo, 'singerName'))}</div>
      <div className="player-lyric-line" data-testid="player-lyric-line">
        <CurrentLyricLine s={s} />
      </div>
    </div>
  );
}

/** The slider and the two times: the only part of the player page that follows the position. */
function PositionBlock({ s }: { s: _torvaneerScreenState }) {
  // The model's times are in milliseconds and the slider works in whole seconds. Each selector
  // returns a number or text, so reports within the same second leave the slider's two numbers
  // equal and cause no redraw on their account.
  const m = s.playerModel;
  const max = useSelected(s.positionTick, () => Math.max(0, Math.floor(m.duration / 1000)));
  // Clamped to the same floor as max, so the thumb cannot pass the end: duration 245900 gives max
  // 245, and position 246200 gives 246, cut to 245. While the duration is 0, both are 0.
  const value = useSelected(s.positionTick, () => Math.min(Math.max(0, Math.floor(m.duration / 1000)), Math.max(0, Math.floor(m.position / 1000))));
  const position = useSelected(s.positionTick, () => _formatDuration(m.position / 1000));
  const duration = useSelected(s.positionTick, () => _formatDuration(m.duration / 1000));
  return (
    <>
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
        <span data-testid="player-position">{position}</span>
        <span data-testid="player-duration">{duration}</span>
      </div>
    </>
  );
}

/**
 * Label, symbol and colour all follow s.isCollected, so they change together. PositionBlock is a
 * component of its own here, which keeps its subscription from redrawing the button row.
 */
function _buildProgressBar(s: _torvaneerScreenState) {
  return (
    <div className="player-progress">
      <div className="player-progress-row">
        <button
          className="player-icon-button"
          aria-label={s.isCollected ? '取消收藏' : '收藏'}
          data-testid="player-heart"
          onClick={() => void s._toggleCollect()}
        >
          <PlayerIcon icon={s.isCollected ? heart : heartOutline} size={28} color={s.isCollected ? '#e02020' : '#333'} />
        </button>
        <button className="player-icon-button" aria-label="更多" onClick={() => s._showMoreContentOptions()}>
          <PlayerIcon icon={ellipsisHorizontal} size={28} />
        </button>
      </div>
      <PositionBlock s={s} />
    </div>
  );
}

function _buildPlayControls(s: _torvaneerScreenState) {
  const m = s.playerModel;
  // Compared as text: '0' shows repeat, '1' shows repeat-one, and whatever else the model holds
  // shows shuffle.
  const mode = m.loopPlayMode;
  return (
    <div className="player-controls">
      <button className="player-icon-button" aria-label="播放模式" data-mode={mode} data-testid="player-mode" onClick={() => s._showPlayModeOptions()}>
        {mode === '0' ? <PlayerIcon icon={repeat} size={28} /> : mode === '1' ? <RepeatOne /> : <PlayerIcon icon={shuffle} size={28} />}
      </button>
      <button className="player-icon-button" aria-label="上一首" onClick={() => s._previous()}>
        <PlayerIcon icon={playSkipBack} size={38} />
      </button>
      <button
        className="player-play-button"
        aria-label={m.isPlaying ? '暂停' : '播放'}
        data-testid="player-play"
        data-playing={m.isPlaying ? 'true' : 'false'}
        aria-busy={m.isBuffering}
        onClick={() => void s._onPlayButton()}
      >
        <PlayerIcon icon={m.isPlaying ? pause : play} size={38} />
        {m.isBuffering && <BufferingArc />}
      </button>
      <button className="player-icon-button" aria-label="下一首" onClick={() => s._next()}>
        <PlayerIcon icon={playSkipForward} size={38} />
      </button>
      <button className="player-icon-button" aria-label="播放列表" onClick={() => s._showAddToPlaylistOptions()}>
        <PlayerIcon icon={list} size={32} />
      </button>
    </div>
  );
}

/**
 * These builders are plain function calls, not components. A hook added to one would count as
 * TorvaneerScreen's and run inside its loop over the pages, breaking React's hook order rules;
 * parts that need hooks are components, like PositionBlock.
 */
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
  // There is no default case: a new page kind needs its own branch, otherwise this returns
  // undefined and its section stays empty.
  switch (p.kind) {
    case 'player':
      return _buildtorvaneerPage(s);
    case 'lyrics':
      return <LyricsPage s={s} />;
    case 'details':
      return <DetailsPage s={s} />;
    case 'similar':
      return <SimilarPage s={s} />;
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
    // Ready is never set back to false. The rerun after it turns true stops here, once the cleanup
    // has removed the timer and the listener.
    if (ready) return;
    const startPos = model.position;
    const go = () => setReady(true);
    const check = () => {
      // Opened at 42000 while playing, a report of 42000 changes nothing and 42250 makes it ready.
      // A drop to 0 at a song switch differs from the start too, so the > 0 test keeps it from
      // counting as sound.
      if (!model.isPlaying || (model.position > 0 && model.position !== startPos)) go();
    };
    // The upper limit for a song that stays marked as playing but reports no new position, such as
    // one stuck loading.
    const t = setTimeout(go, 1500);
    model.addListener(check);
    // Listeners hear only later changes, so a player that is already paused has to be tested once
    // by hand.
    check();
    return () => {
      clearTimeout(t);
      model.removeListener(check);
    };
  }, [ready, model]);
  return ready;
}

export default function TorvaneerScreen() {
  const models = useAppModels();
  const stack = useNav();
  const s = useScreenState(() => new _torvaneerScreenState(models.player, { nav: stack }));
  const pager = useRef<PagerHandle>(null);
  // Read once per render, so the dots, the pageKeys and the sections agree on count and order.
  const pages = s.pages;
  const secondary = useSecondaryReady(models.player);

  // Every page gets its section from the first render, so the pager's children match pageKeys;
  // only the contents wait for `secondary`. The player page is exempt and draws at once.
  return (
    <div className="player-screen" data-testid="player-screen">
      {_buildBackground(s)}
      <div className="player-safe">
        {_buildAppBar(s, pages, () => void stack.maybePop())}
        <Pager ref={pager} className="player-pages" pageKeys={pages.map((p) => p.kind)} onPageChanged={(i) => s._onPageScroll(i)}>
          {pages.map((p) => (
            <section key={p.kind} className="player-page" data-page={p.kind}>
              {p.kind === 'player' || secondary ? _buildPage(s, p) : null}
            </section>
          ))}
        </Pager>
      </div>
      <PlayerSheets s={s} />
    </div>
  );
}
