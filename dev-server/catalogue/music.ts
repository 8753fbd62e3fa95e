import { makeId } from './ids';

// The sample catalogue: singers, songs and albums. URLs are filled per request
// origin by `withOrigin`, so the same data serves any address the server has.

export interface Singer {
  id: string;
  name: string;
  introduction: string;
  instrument: string;
}

export interface Song {
  id: string;
  name: string;
  singerId: string;
  singerName: string;
  albumId: string;
  albumName: string;
  writeWord: string;
  writeMusic: string;
  styleNames: string;
  hasLyrics: boolean;
  /** The first audio version has no file: the song cannot be played. */
  noFile: boolean;
  playCount: number;
  /** Length in seconds as text; "" for the one song that has none (the details page then shows no length). */
  duration: string;
  createTime: string;
}

/** The song whose record carries no `duration`. */
export const NO_DURATION_SONG = 5;

export interface Album {
  id: string;
  name: string;
  singerId: string;
  singerName: string;
  introduction: string;
  songIds: string[];
  createTime: string;
}

const SINGER_NAMES: [string, string, string][] = [
  ['林清远', '古琴', '自幼习琴，师承虞山派，擅长以古琴诠释山水意境。'],
  ['苏婉音', '琵琶', '琵琶演奏家，音色清亮，常年致力于传统曲目的整理与演出。'],
  ['陈墨弦', '二胡', '二胡演奏者，作品深沉含蓄，善于在细微处见情感。'],
  ['周若兰', '古筝', '古筝演奏家，融汇南北筝派，曲风温婉灵动。'],
  ['沈听松', '洞箫', '箫笛兼修，长于吹奏江南丝竹与禅意小品。'],
  ['顾长歌', '笛子', '竹笛演奏者，音色明亮，常以民歌改编见长。'],
  ['叶秋笙', '笙', '笙演奏家，探索传统乐器与现代编配的结合。'],
  ['韩素心', '扬琴', '扬琴演奏者，曲风轻快，热衷于民乐的普及与教学。'],
];

const BASE_TITLES = [
  '高山流水',
  '春江花月夜',
  '十面埋伏',
  '梅花三弄',
  '广陵散',
  '平沙落雁',
  '渔樵问答',
  '阳关三叠',
  '二泉映月',
  '汉宫秋月',
  '夕阳箫鼓',
  '胡笳十八拍',
  '阳春白雪',
  '醉渔唱晚',
  '秋风词',
  '潇湘水云',
  '寒鸦戏水',
  '彩云追月',
  '金蛇狂舞',
  '步步高',
  '喜洋洋',
  '紫竹调',
  '茉莉花',
  '赛马',
  '光明行',
  '良宵',
  '空山鸟语',
  '病中吟',
  '听松',
  '月夜',
  '烛影摇红',
  '春晓',
];

const VERSIONS = ['', '（独奏）', '（合奏版）'];
const STYLES = ['古典', '民乐', '禅意', '江南丝竹', '宫廷', '山水'];

export const singers: Singer[] = SINGER_NAMES.map(([name, instrument, introduction], i) => ({
  id: makeId(1, i + 1),
  name,
  instrument,
  introduction,
}));

export const songs: Song[] = [];
export const albums: Album[] = [];

const ALBUM_NAMES = ['山水清音', '琵琶行', '弦上春秋', '筝韵流芳', '竹林深处', '笛声悠扬', '笙歌一曲', '琴瑟和鸣', '月下独酌', '江南印象'];

ALBUM_NAMES.forEach((name, i) => {
  const s = singers[i % singers.length]!;
  albums.push({
    id: makeId(3, i + 1),
    name,
    singerId: s.id,
    singerName: s.name,
    introduction: `《${name}》收录了${s.name}演奏的${s.instrument}曲目，以传统曲牌为底，重新编配录制。`,
    songIds: [],
    createTime: `2026-${String((i % 12) + 1).padStart(2, '0')}-1${i % 10} 10:00:00`,
  });
});

let n = 0;
for (const v of VERSIONS) {
  for (const t of BASE_TITLES) {
    n++;
    const singer = singers[n % singers.length]!;
    const album = albums[n % albums.length]!;
    const song: Song = {
      id: makeId(2, n),
      name: t + v,
      singerId: singer.id,
      singerName: singer.name,
      albumId: album.id,
      albumName: album.name,
      writeWord: '佚名',
      writeMusic: n % 3 === 0 ? '古曲' : singer.name,
      styleNames: STYLES[n % STYLES.length]!,
      hasLyrics: n % 4 !== 0,
      noFile: n % 17 === 0,
      // Songs without a file stay out of the top of the hot chart, where a new listener taps first.
      playCount: Math.floor((1000 + ((n * 7919) % 90000)) / (n % 17 === 0 ? 2 : 1)),
      duration: n === NO_DURATION_SONG ? '' : String(95 + ((n * 37) % 260)),
      createTime: `2026-${String(12 - (n % 12)).padStart(2, '0')}-${String((n % 28) + 1).padStart(2, '0')} 08:00:00`,
    };
    songs.push(song);
    album.songIds.push(song.id);
  }
}

export const songById = new Map(songs.map((s) => [s.id, s]));
export const singerById = new Map(singers.map((s) => [s.id, s]));
export const albumById = new Map(albums.map((a) => [a.id, a]));

export const QUALITIES: { quality: string; label: string; rate: number }[] = [
  { quality: '1', label: '标准', rate: 11025 },
  { quality: '2', label: '高品', rate: 22050 },
  { quality: '3', label: '无损', rate: 44100 },
];

/** A song as the server sends it: a map with absolute media URLs. */
export function songRecord(s: Song, origin: string, isCollect: 1 | 0 = 1): Record<string, unknown> {
  return {
    id: s.id,
    name: s.name,
    singerName: s.singerName,
    userId: s.singerId,
    indexImage: `${origin}/media/cover/${s.id}.png`,
    lrcFilePath: s.hasLyrics ? `${origin}/media/lrc/${s.id}.lrc` : '',
    isCollect,
    musicExtendList: QUALITIES.map((q, i) => ({
      filePath: s.noFile && i === 0 ? '' : `${origin}/media/audio/${s.id}/${q.quality}.wav`,
      quality: q.quality,
      qualityName: q.label,
      originalName: `${s.name}-${q.label}.wav`,
      fileId: makeId(9, Number(BigInt(s.id) % 100000n) * 10 + i),
    })),
    writeWord: s.writeWord,
    writeMusic: s.writeMusic,
    albumNames: s.albumName,
    albumId: s.albumId,
    styleNames: s.styleNames,
    playCount: s.playCount,
    ...(s.duration ? { duration: s.duration } : {}),
    createTime: s.createTime,
    qualityValues: QUALITIES.map((q) => q.label).join('/'),
    description: `《${s.name}》由${s.singerName}演奏，风格${s.styleNames}，收录于专辑《${s.albumName}》。`,
  };
}

/** Timed lyrics in LRC, UTF-8, with Chinese lines. */
export function lyricsFor(s: Song, seconds: number): string {
  const lines = ['[ti:' + s.name + ']', '[ar:' + s.singerName + ']', '[by:Torvane]'];
  const verses = ['一曲' + s.name, '弦上风起', '山高水长', '月照松间', '清泉石上流', '余音绕梁', '曲终人未散', '归去来兮'];
  const step = Math.max(1, seconds / verses.length);
  verses.forEach((v, i) => {
    const t = i * step;
    const mm = String(Math.floor(t / 60)).padStart(2, '0');
    const ss = (t % 60).toFixed(2).padStart(5, '0');
    lines.push(`[${mm}:${ss}]${v}`);
  });
  return lines.join('\n') + '\n';
}
