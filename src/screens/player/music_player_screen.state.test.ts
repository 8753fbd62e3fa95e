import { beforeEach, describe, expect, it } from 'vitest';
import { _formatDuration, _torvaneerScreenState, nextLoopMode, TONEARM_PAUSED_RAD } from './music_player_screen.state';
import { MusicPlayerModel } from '../../models/music_player_model';
import { FakeAudioPlayer } from '../../device/fakes/fake_audio_player';
import { installMemoryServices } from '../../device/fakes/node_services';
import { RecordingNavigation } from '../../utils/navigation';
import type { MusicRecord } from '../../utils/records';
import { disposeAfterTest, eventually, passTime } from '../../testing/test_cleanup';

const song = (id: string, lrc = ''): MusicRecord => ({ id, name: `歌${id}`, lrcFilePath: lrc, musicExtendList: [{ filePath: `http://127.0.0.1/a/${id}.wav` }] });
const LRC = '[00:00.00]一\n[00:01.00]二\n[00:02.00]三\n';

let model: MusicPlayerModel;
let audio: FakeAudioPlayer;
let lyricUrls: string[];

const fetchLrc = (async (u: string | URL | Request) => (lyricUrls.push(String(u)), new Response(LRC))) as typeof fetch;

function open(fetcher: typeof fetch = fetchLrc) {
  const s = disposeAfterTest(new _torvaneerScreenState(model, { nav: new RecordingNavigation() }, fetcher));
  s.initState();
  return s;
}

beforeEach(() => {
  installMemoryServices();
  audio = new FakeAudioPlayer();
  model = disposeAfterTest(new MusicPlayerModel(audio));
  lyricUrls = [];
});

describe('_formatDuration', () => {
  it.each([
    [3725, '62:05'],
    [59, '00:59'],
    [0, '00:00'],
    [61.9, '01:01'],
    [Number.NaN, '00:00'],
  ])('%f s reads %s', (s, want) => expect(_formatDuration(s)).toBe(want));
});

it('the play-mode cycle is 0 → 1 → 2 → 0, anything else → 0', () => {
  expect(['0', '1', '2', 'x'].map(nextLoopMode)).toEqual(['1', '2', '0', '0']);
});

describe('the page list', () => {
  it('has three pages without a lyric file and four with one', () => {
    model.currentMusic = song('1');
    const s = open();
    expect(s.pages.map((p) => p.kind)).toEqual(['player', 'details', 'similar']);
    expect(s.currentLyricText).toBe('暂无歌词');
    model.setPlaylist([song('1'), song('2', 'http://127.0.0.1/l/2.lrc')]);
    void audio.setSource(1);
    expect(s.pages.map((p) => p.kind)).toEqual(['player', 'lyrics', 'details', 'similar']);
    s.dispose();
  });
});

describe('following the model', () => {
  it('switches song by id, reloads lyrics and marks the current line by position', async () => {
    const a = song('1', 'http://127.0.0.1/l/1.lrc');
    const b = song('2', 'http://127.0.0.1/l/2.lrc');
    model.setPlaylist([a, b]);
    await audio.setSource(0);
    const s = open();
    expect(s.musicInfo).toBe(a);
    await eventually(() => expect(s.lyrics).toHaveLength(3));
    audio.reportPosition(1500);
    expect(s.currentLyricText).toBe('二');
    await audio.setSource(1);
    expect(s.musicInfo).toBe(b);
    expect(lyricUrls).toEqual(['http://127.0.0.1/l/1.lrc', 'http://127.0.0.1/l/2.lrc']);
    s.dispose();
  });

  it('a lyric answer for a song no longer shown is dropped', async () => {
    let release: (r: Response) => void = () => undefined;
    const a = song('1', 'http://127.0.0.1/l/1.lrc');
    model.setPlaylist([a, song('2')]);
    await audio.setSource(0);
    const s = open((() => new Promise<Response>((r) => (release = r))) as typeof fetch);
    await audio.setSource(1);
    release(new Response(LRC));
    await passTime();
    expect(s.lyrics).toEqual([]);
    s.dispose();
  });

  it('the disc turns and the tonearm rests on it only while playing', async () => {
    model.setPlaylist([song('1')]);
    await audio.setSource(0);
    const s = open();
    expect([s.discTurning, s.tonearmAngle]).toEqual([false, TONEARM_PAUSED_RAD]);
    await model.play();
    expect([s.discTurning, s.tonearmAngle]).toEqual([true, 0]);
    await model.pause();
    expect([s.discTurning, s.tonearmAngle]).toEqual([false, TONEARM_PAUSED_RAD]);
    s.dispose();
  });

  it('the play-mode button changes the icon at the tap, also while paused', async () => {
    const s = open();
    let redraws = 0;
    s.addListener(() => redraws++);
    s._showPlayModeOptions();
    await eventually(() => expect([model.loopPlayMode, redraws > 0]).toEqual(['1', true]));
    s.dispose();
  });

  it('closing removes its listener from the model', () => {
    const before = model.listenerCount;
    const s = open();
    expect(model.listenerCount).toBe(before + 1);
    s.dispose();
    expect(model.listenerCount).toBe(before);
  });
});
