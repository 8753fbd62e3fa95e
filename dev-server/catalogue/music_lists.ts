import { makeId } from './ids';
import { albums, songs, type Album } from './music';

// Lists the player loads its queue from: the new releases (every song, newest
// first) and one large collection album that holds more than one queue page.

/** New releases: newest first, ties by id so the order is stable. */
export const newReleases = [...songs].sort((a, b) => b.createTime.localeCompare(a.createTime) || a.id.localeCompare(b.id));

/** A collection album of 64 songs; its list answers carry `list` instead of `records`. */
export const collectionAlbum: Album = {
  id: makeId(3, 90),
  name: '国乐名曲合集',
  singerId: songs[0]!.singerId,
  singerName: '群星',
  introduction: '收录六十四首传统名曲，适合连续聆听。',
  songIds: songs.slice(0, 64).map((s) => s.id),
  createTime: '2026-12-01 10:00:00',
};

export const listAlbums: Album[] = [...albums, collectionAlbum];
export const listAlbumById = new Map(listAlbums.map((a) => [a.id, a]));
