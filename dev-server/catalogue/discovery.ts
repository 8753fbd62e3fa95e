import { makeId } from './ids';
import { albums, songs, type Song } from './music';

// What the discovery pages show: banners, labels, recommended categories,
// featured albums, the charts, editor's choice and new releases.

/** Banners; `type` 2 opens an album (its id in `linkUrl`), any other type the works-collection page. */
export const banners: { id: string; title: string; type: number; linkUrl: string; seed: string }[] = [
  { id: makeId(11, 1), title: '作品征集', type: 1, linkUrl: 'worksCollection', seed: 'banner-works' },
  { id: makeId(11, 2), title: albums[0]!.name, type: 2, linkUrl: albums[0]!.id, seed: 'banner-album-1' },
  { id: makeId(11, 3), title: albums[3]!.name, type: 2, linkUrl: albums[3]!.id, seed: 'banner-album-2' },
];

/** Label id that opens the video page rather than a category. */
export const VIDEO_LABEL_ID = '1904793545175384066';

export const labels: { id: string; name: string }[] = [
  { id: makeId(12, 1), name: '古琴' },
  { id: makeId(12, 2), name: '琵琶' },
  { id: makeId(12, 3), name: '二胡' },
  { id: makeId(12, 4), name: '古筝' },
  { id: VIDEO_LABEL_ID, name: '视频' },
];

export const recommendedCategories: { dataId: string; dataName: string }[] = [
  { dataId: makeId(13, 1), dataName: '山水清音' },
  { dataId: makeId(13, 2), dataName: '江南丝竹' },
  { dataId: makeId(13, 3), dataName: '禅意小品' },
  { dataId: makeId(13, 4), dataName: '宫廷雅乐' },
  { dataId: makeId(13, 5), dataName: '民歌新编' },
  { dataId: makeId(13, 6), dataName: '古曲名篇' },
];

export const rankCategories: { id: string; name: string }[] = [
  { id: makeId(14, 1), name: '弹拨乐' },
  { id: makeId(14, 2), name: '吹管乐' },
  { id: makeId(14, 3), name: '拉弦乐' },
];

/** The featured albums, in display order. */
export const featuredAlbums = albums.slice(0, 8);

/** The three charts in the server's order: hot songs, the theme list, the style chart. */
export const charts: { recommendType: number; title: string; songs: Song[] }[] = [
  { recommendType: 1, title: '热歌榜', songs: [...songs].sort((a, b) => b.playCount - a.playCount) },
  { recommendType: 3, title: '飙升榜', songs: songs.filter((_, i) => i % 3 !== 1).reverse() },
  { recommendType: 2, title: '风格榜', songs: [...songs].sort((a, b) => a.styleNames.localeCompare(b.styleNames) || a.id.localeCompare(b.id)) },
];

/** Editor's choice: the songs flagged `isRecommend` 2. */
export const editorChoice = songs.filter((_, i) => i % 6 === 2);

/** Case-insensitive substring match of a song name; the text is compared, never interpreted. */
export function matchesName(song: Song, text: string): boolean {
  return song.name.toLocaleLowerCase('zh-CN').includes(text.toLocaleLowerCase('zh-CN'));
}
