/*
 * Serves singer details, similar songs and user playlists from the sample catalogue, and holds the
 * store for playlists and reports. That store is created in `state.extra` on first use and seeded
 * with playlists for the `listener` account, while songs, singers and albums are read from the
 * shared catalogue and never changed here. The record functions turn stored objects into what is
 * sent, adding the request origin to picture addresses.
 */
import { makeId } from './ids';
import { albums, songs, singerById, songById, songRecord, type Singer, type Song } from './music';
import type { ServerState } from '../state';

// Singer details, similar songs, own playlists and reports, kept in `state.extra`
// so a reset of the server state restores the sample data.

export interface Playlist {
  id: string;
  userId: string;
  name: string;
  songIds: string[];
  createTime: string;
}

export interface Report {
  userId: string;
  dataId: string;
  reason: string;
  type: string;
  at: number;
}

interface ExtrasData {
  playlists: Playlist[];
  reports: Report[];
  /**
   * Last number used for a playlist id; seeding leaves it at 24, one for each sample playlist.
   */
  seq: number;
}

/**
 * Must differ from the keys other modules use in the same `state.extra` map, such as `creator`.
 */
const KEY = 'playerExtras';

/** Sample playlists of the sample account: one with songs, one empty, then enough for a second page. */
const SAMPLE_PLAYLISTS: { name: string; songs: number[] }[] = [
  { name: '晨读清音', songs: [1, 2, 3] },
  { name: '夜听琴箫', songs: [] },
  ...[
    '雨打芭蕉',
    '松风',
    '茶间小坐',
    '山居',
    '江上',
    '古琴一炷香',
    '琵琶语',
    '笛韵',
    '竹影',
    '秋思',
    '旧时月色',
    '长亭',
    '春晓',
    '行旅',
    '落梅',
    '归舟',
    '午后丝竹',
    '听泉',
    '禅房花木',
    '云水谣',
    '塞上曲',
    '渔舟唱晚',
  ].map((name, i) => ({ name, songs: Array.from({ length: 1 + (i % 4) }, (_, k) => 4 + i + k * 5) })),
];

export function extrasData(state: ServerState): ExtrasData {
  let d = state.extra.get(KEY) as ExtrasData | undefined;
  if (!d) {
    d = { playlists: [], reports: [], seq: 0 };
    state.extra.set(KEY, d);
    const sample = [...state.users.values()].find((u) => u.account === 'listener');
    // Without a `listener` user the empty store is kept, and later calls do not try to seed again.
    if (sample) {
      for (const p of SAMPLE_PLAYLISTS) {
        // The sample numbers are zero-based positions in `songs`, so 1, 2, 3 mean the second to
        // fourth song.
        d.playlists.push({
          id: makeId(6, ++d.seq),
          userId: sample.id,
          name: p.name,
          songIds: p.songs.map((i) => songs[i]!.id),
          createTime: '2026-11-0' + d.seq + ' 09:00:00',
        });
      }
    }
  }
  return d;
}

/**
 * The array is new but its playlists are the stored objects: editing one persists, while adding to
 * or removing from the array does not.
 */
export function playlistsOf(state: ServerState, userId: string): Playlist[] {
  return extrasData(state).playlists.filter((p) => p.userId === userId);
}

export function playlistRecord(p: Playlist, origin: string): Record<string, unknown> {
  // The first song lends the playlist its cover; an empty playlist gets an empty address.
  const first = p.songIds[0];
  return {
    id: p.id,
    name: p.name,
    musicCount: p.songIds.length,
    indexImage: first ? `${origin}/media/cover/${first}.png` : '',
    createTime: p.createTime,
  };
}

/** Songs the singer performs, most played first. */
export function songsOfSinger(singerId: string): Song[] {
  // `filter` returns a new array, so sorting it leaves the catalogue order alone.
  return songs.filter((s) => s.singerId === singerId).sort((a, b) => b.playCount - a.playCount);
}

function singerAvatar(s: Singer, origin: string): string {
  return `${origin}/media/cover/singer-${s.id}.png?w=600&h=600`;
}

const BASE_FANS = [1280, 960, 2210, 745, 530, 1880, 412, 690];

/**
 * A null `userId` is treated as a user with no favourites. Favourite keys carry a kind prefix: 1
 * for songs, 2 for singers, 3 for albums. `isCollect` differs by kind: a followed singer is 2 and
 * otherwise 1, but a collected song or album is 0 and otherwise 1.
 */
export function singerDetail(state: ServerState, singer: Singer, origin: string, userId: string | null): Record<string, unknown> {
  const favs = userId ? state.favs(userId) : new Set<string>();
  // The id is too large for an exact Number, so the remainder is taken as BigInt. The first
  // singer's id ends in 001, which gives index 0 and a base of 1280 fans.
  const idx = Number(BigInt(singer.id) % 1000n) - 1;
  let followers = 0;
  // Counts followers among all users, the requesting one included, on top of the base figure.
  for (const f of state.favourites.values()) if (f.has(`2:${singer.id}`)) followers++;
  const own = albums.filter((a) => a.singerId === singer.id);
  const hot = songsOfSinger(singer.id).slice(0, 10);
  return {
    id: singer.id,
    name: singer.name,
    avatar: singerAvatar(singer, origin),
    instrument: singer.instrument,
    isCollect: favs.has(`2:${singer.id}`) ? 2 : 1,
    fansCount: (BASE_FANS[idx] ?? 100) + followers,
    musicCount: songsOfSinger(singer.id).length,
    albumCount: own.length,
    introduction: `${singer.name}，${singer.instrument}演奏家。${singer.introduction}`,
    hotMusicList: hot.map((s) => songRecord(s, origin, favs.has(`1:${s.id}`) ? 0 : 1)),
    hotAlbumList: own.map((a) => ({
      id: a.id,
      name: a.name,
      indexImage: `${origin}/media/cover/${a.id}.png`,
      applyTime: a.createTime.slice(0, 10),
      musicCount: a.songIds.length,
      isCollect: favs.has(`3:${a.id}`) ? 0 : 1,
      userCollectCount: 7 + (Number(BigInt(a.id) % 100n) % 5),
    })),
  };
}

/** Up to `length` songs like the given one: same style first, then the same singer, never itself. */
export function similarSongs(song: Song, length: number): Song[] {
  const sameStyle = songs.filter((s) => s.id !== song.id && s.styleNames === song.styleNames);
  // Songs of the same style are left out here because the first list already has them, so the
  // joined list has no repeats.
  const sameSinger = songs.filter((s) => s.id !== song.id && s.singerId === song.singerId && s.styleNames !== song.styleNames);
  // Songs without a file are dropped before the cut, so they don't use up places. The first song
  // has 15 others of its style, one without a file, so the singer's songs appear only when
  // `length` exceeds 14.
  return [...sameStyle, ...sameSinger].filter((s) => !s.noFile).slice(0, length);
}

export { singerById, songById };
