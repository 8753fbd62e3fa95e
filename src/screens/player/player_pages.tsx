/*
 * Draws the lyrics, details and similar-songs pages from the player's screen state, which owns the
 * data and the actions. The lyric parts subscribe to the position tick through useSelected, so
 * they redraw when the line or its text changes and not at every position report. The lyrics view
 * adds local state of its own: while the user scrolls, it stops following playback and offers the
 * line at the centre, until a line is chosen or the scrolling rests. Details and similar songs
 * hold no state and draw what the screen state has when they render.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { alertCircleOutline, musicalNote, play, volumeMuteOutline } from 'ionicons/icons';
import { AssetImage, NetImage } from '../../components/cover_image';
import { clipText, safeImageUrl, shownBody, shownText, type MusicRecord } from '../../utils/records';
import { formatLength, formatMilliseconds, type LyricLine } from './lyrics';
import type { _torvaneerScreenState } from './music_player_screen.state';
import { useSelected } from './player_hooks';
import { PlayerIcon } from './player_icon';
import './player_pages.css';
import { rowKeys } from '../../utils/row_keys';

// The player's pages beside the disc: lyrics, details, similar songs.

/** How long a manual scroll of the lyrics keeps the selection row before following playback again. */
const SELECTION_IDLE_MS = 3000;

/** The current lyric line under the singer on the player page, or "暂无歌词". */
export function CurrentLyricLine({ s }: { s: _torvaneerScreenState }) {
  return <>{useSelected(s.positionTick, () => clipText(s.currentLyricText))}</>;
}

/** The whole lyric text, following playback; a drag offers the line under the centre, a tap seeks to a line. */
export function LyricsPage({ s }: { s: _torvaneerScreenState }) {
  // Selects the index, a number that compares by value; several ticks within one line give the
  // same index and cause no redraw.
  const current = useSelected(s.positionTick, () => s.currentLyricIndex);
  return (
    <div className="player-lyrics-page" data-page="lyrics">
      <div className="player-lyrics-veil" />
      <LyricView lines={s.lyrics} current={current} onSeek={(l) => s.seekToLine(l)} />
    </div>
  );
}

/**
 * Has two modes: following, where the current line is kept centred, and selecting, where the
 * user's scroll position decides and a row offers to play from there. Seeking is left to the
 * caller.
 */
function LyricView(props: { lines: LyricLine[]; current: number; onSeek: (line: LyricLine) => void }) {
  const { lines, onSeek } = props;
  // The state reports index 0 even without lyrics; -1 keeps the scroll effect from looking for a
  // line.
  const current = lines.length > 0 ? props.current : -1;
  const box = useRef<HTMLDivElement>(null);
  const [selecting, setSelecting] = useState(false);
  const [selected, setSelected] = useState(0);
  const idle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref, because the timer and the scroll handler need the value of the moment and no redraw. It
  // tells a finger's scroll from the one the follow effect makes, which must not start a
  // selection.
  const touching = useRef(false);

  // Finds the line whose middle is nearest the middle of the visible box. With scrollTop 200 and a
  // height of 400 the centre is 400; lines centred at 360 and 405 are 40 and 5 away, so the second
  // wins. On a tie the earlier line stays.
  const lineAtCentre = useCallback((): number => {
    const el = box.current;
    if (!el) return 0;
    // offsetTop counts from the nearest positioned ancestor, so this comparison needs the scroll
    // box to be that ancestor.
    const mid = el.scrollTop + el.clientHeight / 2;
    let best = 0;
    let bestD = Infinity;
    el.querySelectorAll<HTMLElement>('[data-line]').forEach((n, i) => {
      const d = Math.abs(n.offsetTop + n.offsetHeight / 2 - mid);
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    });
    return best;
  }, []);

  // Each call restarts the wait: scrolls at 0 and 2 seconds end the selection at 5. If a finger is
  // still down when the timer fires, the selection stays, and lifting the finger starts a new
  // wait.
  const endSelectionLater = useCallback(() => {
    if (idle.current) clearTimeout(idle.current);
    idle.current = setTimeout(() => {
      if (!touching.current) setSelecting(false);
    }, SELECTION_IDLE_MS);
  }, []);

  // Drops a waiting timer on unmount, so it can't set state on a view that is gone.
  useEffect(() => () => void (idle.current && clearTimeout(idle.current)), []);

  // Follow playback unless the user is choosing a line.
  useLayoutEffect(() => {
    const el = box.current;
    // Leaving selection mode runs this effect again, which brings the view back to the line being
    // played.
    if (!el || selecting || current < 0) return;
    const n = el.querySelectorAll<HTMLElement>('[data-line]')[current];
    if (!n) return;
    // Puts the line's middle at the box's middle: a line at 900 that is 40 high, in a box of 400,
    // gives 920 - 200 = 720. The browser clamps values beyond either end.
    const top = n.offsetTop + n.offsetHeight / 2 - el.clientHeight / 2;
    // Some DOM environments have no scrollTo on elements; there the position is set directly,
    // without the animation.
    if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'smooth' });
    else el.scrollTop = top;
  }, [current, selecting, lines]);

  const onUserScroll = () => {
    setSelecting(true);
    // A wheel event comes before the scrolling it causes, so this may still be the old line; the
    // scroll events that follow correct it while selecting is on.
    setSelected(lineAtCentre());
    endSelectionLater();
  };

  // Must stay below the hooks above, since React needs the same hooks in the same order whether or
  // not there are lyrics.
  if (lines.length === 0) {
    return (
      <div className="player-lyric-view player-lyric-empty" ref={box}>
        暂无歌词
      </div>
    );
  }

  // Undefined when shorter lyrics arrive while a later line is selected; the selection row then
  // isn't drawn.
  const sel = lines[selected];
  return (
    <div className="player-lyric-wrap">
      <div
        className="player-lyric-view"
        ref={box}
        onTouchStart={() => (touching.current = true)}
        onTouchEnd={() => {
          touching.current = false;
          endSelectionLater();
        }}
        onWheel={onUserScroll}
        // Only a finger that scrolls the lines offers one: a sideways swipe moves the pages.
        onScroll={() => (touching.current ? onUserScroll() : selecting && setSelected(lineAtCentre()))}
      >
        <div className="player-lyric-pad" />
        {lines.map((l, i) => (
          <div
            key={i}
            data-line={i}
            data-current={i === current ? 'true' : undefined}
            className={'lyric-view-line' + (i === current ? ' current' : '') + (selecting && i === selected ? ' selected' : '')}
            onClick={() => {
              // Ends the selection first, so the view follows playback again from the line just
              // sought.
              setSelecting(false);
              onSeek(l);
            }}
          >
            {clipText(l.text)}
          </div>
        ))}
        <div className="player-lyric-pad" />
      </div>
      {selecting && sel && (
        <div className="player-lyric-selection">
          <button
            className="player-lyric-selection-play"
            aria-label="从此处播放"
            onClick={() => {
              setSelecting(false);
              onSeek(sel);
            }}
          >
            <PlayerIcon icon={play} />
          </button>
          <div className="player-lyric-selection-line" />
          <span className="player-lyric-selection-time">{formatMilliseconds(sel.time)}</span>
        </div>
      )}
    </div>
  );
}

/**
 * Prints the value as given, so callers pass text that is already shortened and has its fallback.
 */
function InfoRow(props: { label: string; value: string }) {
  return (
    <div className="player-info-row">
      <span className="player-info-label">{props.label}</span>
      <span className="player-info-value">{props.value}</span>
    </div>
  );
}

const orUnknown = (rec: MusicRecord, key: string) => shownText(rec, key, '未知');

/** Credits and facts of the shown song. */
export function DetailsPage({ s }: { s: _torvaneerScreenState }) {
  const m = s.musicInfo;
  // Null leaves out the length row together with its divider, so two dividers never meet.
  const length = formatLength(m.duration);
  const description = shownBody(m, 'description');
  return (
    <div className="player-details-page" data-page="details">
      <div className="player-details-head">
        {safeImageUrl(m.indexImage) !== null && <NetImage src={m.indexImage} className="player-details-cover" placeholder={false} />}
        <img className="player-details-edge" src="assets/images/hjs.png" alt="" />
        <div className="player-details-titles">
          <div className="player-details-name">{shownText(m, 'name', '未知歌曲')}</div>
          <div className="player-details-singer">{shownText(m, 'singerName', '未知艺术家')}</div>
        </div>
      </div>
      <div className="player-details-card">
        <InfoRow label="作词" value={orUnknown(m, 'writeWord')} />
        <InfoRow label="作曲" value={orUnknown(m, 'writeMusic')} />
        <InfoRow label="专辑" value={orUnknown(m, 'albumNames')} />
        <div className="player-info-divider" />
        {length !== null && (
          <>
            <InfoRow label="时长" value={length} />
            <div className="player-info-divider" />
          </>
        )}
        <InfoRow label="音质" value={orUnknown(m, 'qualityValues')} />
      </div>
      {description !== '' && (
        <div className="player-details-desc">
          <div className="player-details-desc-title">歌曲详情</div>
          <div className="player-details-desc-text">{description}</div>
        </div>
      )}
      <div style={{ height: 50 }} />
    </div>
  );
}

/** A song's cover on a faint accent tint, the note symbol when there is no picture to show. */
export function SongCover(props: { src: unknown; className?: string }) {
  // One element serves both branches below: the placeholder of a network picture and the fallback
  // of the bundled logo.
  const note = (
    <div className="player-song-cover-note">
      <PlayerIcon icon={musicalNote} />
    </div>
  );
  // The source comes straight from a server record and may be of any type; a non-string or empty
  // value shows the logo.
  const hasValue = typeof props.src === 'string' && props.src !== '';
  return (
    <div className={'player-song-cover ' + (props.className ?? '')}>
      {hasValue ? <NetImage src={props.src} placeholder={note} /> : <AssetImage name="logo.png" width={60} height={60} fallback={note} />}
    </div>
  );
}

/** The songs the server finds similar; each plays on its own. */
export function SimilarPage({ s: extras }: { s: _torvaneerScreenState }) {
  let content;
  // The order of the branches matters. A reload clears the error but keeps the old list, so
  // loading is tested first; after a failed reload the old list is still there, and the error has
  // to win over it.
  if (extras.isLoadingSimilar) {
    content = (
      <div className="player-similar-state">
        <IonSpinner name="crescent" color="primary" />
        <div className="player-similar-state-text">正在加载相似推荐...</div>
      </div>
    );
  } else if (extras.similarError !== '') {
    content = (
      <div className="player-similar-state">
        <PlayerIcon icon={alertCircleOutline} className="player-similar-state-icon" />
        <div className="player-similar-state-text">{clipText(extras.similarError)}</div>
        <button className="player-similar-retry" onClick={() => void extras._loadSimilarRecommendations()}>
          重试
        </button>
      </div>
    );
  } else if (extras.similarList.length > 0) {
    // Built from the whole list at once, so that repeated songs and songs without an id still get
    // distinct keys; keys[i] belongs to row i.
    const keys = rowKeys(extras.similarList);
    content = (
      <div className="player-similar-list">
        {extras.similarList.map((s, i) => (
          <div key={keys[i]} className="player-similar-card" role="button" data-similar={i} onClick={() => extras.playSingle(s)}>
            <SongCover src={s.indexImage} />
            <div className="player-similar-texts">
              <div className="player-similar-name">{shownText(s, 'name', '未知歌曲')}</div>
              <div className="player-similar-singer">{shownText(s, 'singerName', '未知艺术家')}</div>
              <div className="player-similar-album">{shownText(s, 'albumName', '未知专辑')}</div>
            </div>
            <button
              className="player-similar-play"
              aria-label="播放"
              onClick={(e) => {
                // The card around this button has the same click action; without this, one tap
                // would start the song twice.
                e.stopPropagation();
                extras.playSingle(s);
              }}
            >
              <PlayerIcon icon={play} />
            </button>
          </div>
        ))}
      </div>
    );
  } else {
    // Also reached when the shown song has no id, because the load then returns before it sets the
    // loading flag.
    content = (
      <div className="player-similar-state">
        <PlayerIcon icon={volumeMuteOutline} className="player-similar-state-icon" />
        <div className="player-similar-state-text">暂无相似推荐</div>
      </div>
    );
  }
  return (
    <div className="player-similar-page" data-page="similar">
      <div className="player-similar-title">相似推荐</div>
      <div className="player-similar-content">{content}</div>
    </div>
  );
}
