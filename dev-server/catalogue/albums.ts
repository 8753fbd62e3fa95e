import { makeId } from './ids';
import { albums, songs, type Album } from './music';
import { collectionAlbum } from './music_lists';

// Every album the album pages and the album browser know: the sample albums,
// the 64-song collection and more albums so the browser has several pages,
// with the facts the detail sheet shows and a first-level category each.

export interface AlbumCategory {
  id: string;
  name: string;
}

export const albumCategories: AlbumCategory[] = [
  { id: makeId(15, 1), name: '古琴' },
  { id: makeId(15, 2), name: '琵琶' },
  { id: makeId(15, 3), name: '二胡' },
  { id: makeId(15, 4), name: '古筝' },
  { id: makeId(15, 5), name: '合集' },
];

export interface CatalogueAlbum extends Album {
  categoryId: string;
  musicFirm?: string;
  no?: string;
  carrier?: string;
  playTotalCount: number;
  /** Listeners outside this server's users who keep it as a favourite. */
  collectBase: number;
  /** No cover picture. */
  noCover?: boolean;
  /** No introduction at all (the key is left out). */
  noIntroduction?: boolean;
}

const MORE_NAMES = ['松风阁', '渔舟唱晚', '烟雨江南', '大漠孤烟', '塞上曲', '寒江独钓', '梅雪争春', '云水禅心', '关山月', '故园情', '平湖秋月', '长亭送别'];

const facts = (i: number): Omit<CatalogueAlbum, keyof Album> => ({
  categoryId: albumCategories[i % 4]!.id,
  musicFirm: i % 5 === 4 ? undefined : ['青松唱片', '山水文化', '雅乐音像'][i % 3],
  no: i % 5 === 4 ? undefined : `TV-${String(2026000 + i)}`,
  carrier: i % 5 === 4 ? undefined : ['CD', '黑胶', '数字专辑'][i % 3],
  playTotalCount: 5000 + ((i * 7717) % 80000),
  collectBase: 10 + ((i * 37) % 200),
});

const sample: CatalogueAlbum[] = albums.map((a, i) => ({ ...a, ...facts(i) }));

const collection: CatalogueAlbum = {
  ...collectionAlbum,
  ...facts(20),
  categoryId: albumCategories[4]!.id,
  musicFirm: '青松唱片',
  no: 'TV-2026090',
  carrier: '数字专辑',
};

const more: CatalogueAlbum[] = MORE_NAMES.map((name, i) => {
  const first = (i * 7) % 90;
  return {
    id: makeId(3, 100 + i),
    name,
    singerId: songs[first]!.singerId,
    singerName: songs[first]!.singerName,
    introduction: `《${name}》精选${songs[first]!.singerName}的代表曲目。`,
    songIds: songs.slice(first, first + 3 + (i % 5)).map((s) => s.id),
    createTime: `2025-${String((i % 12) + 1).padStart(2, '0')}-0${(i % 9) + 1} 09:00:00`,
    ...facts(30 + i),
  };
});

/** Odd records: no songs, cover, introduction or facts; a very long name. */
const odd: CatalogueAlbum[] = [
  {
    id: makeId(3, 200),
    name: '空谷',
    singerId: songs[0]!.singerId,
    singerName: '佚名',
    introduction: '',
    songIds: [],
    createTime: '2024-01-01 09:00:00',
    categoryId: albumCategories[0]!.id,
    playTotalCount: 0,
    collectBase: 0,
    noCover: true,
    noIntroduction: true,
  },
  {
    id: makeId(3, 201),
    name: '一曲终了余音未散：传统民乐名家名曲典藏版全集（第一辑·弹拨与吹管）',
    singerId: songs[1]!.singerId,
    singerName: songs[1]!.singerName,
    introduction: '这是一张很长的专辑：从清晨的山涧到夜半的江楼，从塞北的风沙到江南的细雨，每一首曲子都讲一段故事，值得慢慢聆听，反复品味。',
    songIds: songs.slice(40, 52).map((s) => s.id),
    createTime: '2026-12-20 09:00:00',
    categoryId: albumCategories[1]!.id,
    playTotalCount: 123456,
    collectBase: 3,
    musicFirm: '山水文化',
    no: 'TV-2026201',
    carrier: 'CD',
  },
];

export const catalogueAlbums: CatalogueAlbum[] = [...sample, collection, ...more, ...odd];
export const catalogueAlbumById = new Map(catalogueAlbums.map((a) => [a.id, a]));
export const EMPTY_ALBUM_ID = odd[0]!.id;
export const LONG_ALBUM_ID = odd[1]!.id;

export function albumCover(a: CatalogueAlbum, origin: string, size = 240): string | undefined {
  return a.noCover ? undefined : `${origin}/media/cover/${a.id}.png?w=${size}&h=${size}`;
}
