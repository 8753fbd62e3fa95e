import { makeId } from './ids';
import { songs, singers, type Song } from './music';
import { labels, recommendedCategories, VIDEO_LABEL_ID } from './discovery';

// The music category tree: six first-level categories with their sub-categories,
// and which songs and albums each category holds. Label and recommended-category
// ids are categories too (the home tab opens them as such).

export interface CategoryData {
  id: string;
  title: string;
  introduction: string;
  /** 'own' a generated picture, 'none' an empty address, 'broken' an address that fails. */
  icon: 'own' | 'none' | 'broken';
  /** undefined: the node is sent without a `children` key. */
  children?: CategoryData[];
  /** The node's own songs; a node without it holds its children's. */
  songs?: () => Song[];
}

const instrumentOf = new Map(singers.map((s) => [s.id, s.instrument]));
const byInstrument = (instrument: string) => () => songs.filter((s) => instrumentOf.get(s.singerId) === instrument);

function sub(n: number, title: string, introduction: string, pick: () => Song[], icon: CategoryData['icon'] = 'own'): CategoryData {
  return { id: makeId(16, n), title, introduction, icon, songs: pick };
}

const guqin = sub(1, '古琴', '七弦之音，清微淡远', byInstrument('古琴'));
const pipa = sub(2, '琵琶', '大珠小珠落玉盘', byInstrument('琵琶'));
const guzheng = sub(3, '古筝', '十三弦上的流水与高山', byInstrument('古筝'));
const erhu = sub(9, '二胡', '两根弦，诉尽人间悲欢', byInstrument('二胡'));

export const firstLevelCategories: CategoryData[] = [
  {
    id: makeId(14, 1),
    title: '弹拨乐',
    introduction: '以指或拨子弹奏的乐器',
    icon: 'own',
    children: [guqin, pipa, guzheng, sub(4, '扬琴', '竹槌轻击，明快灵动', byInstrument('扬琴'))],
  },
  {
    id: makeId(14, 2),
    title: '吹管乐',
    introduction: '气息之间的山野与江南',
    icon: 'own',
    children: [
      sub(5, '笛子', '一支竹笛，吹尽春色', byInstrument('笛子')),
      sub(6, '洞箫', '', byInstrument('洞箫')),
      sub(7, '笙', '凤鸣之声，和而不同', byInstrument('笙'), 'broken'),
      sub(8, '唢呐', '暂未收录曲目', () => []),
    ],
  },
  { id: makeId(14, 3), title: '拉弦乐', introduction: '弓弦相摩，如泣如诉', icon: 'own', children: [erhu] },
  { id: makeId(14, 4), title: '打击乐', introduction: '鼓板锣钹，节奏之魂', icon: 'own', children: [] },
  { id: makeId(14, 5), title: '声乐', introduction: '人声吟唱的传统曲目', icon: 'own' },
  {
    id: makeId(14, 6),
    title: '合奏',
    introduction: '丝竹相和，众乐齐鸣',
    icon: 'own',
    children: [
      sub(11, '全部合奏', '收录全部合奏版曲目', () => songs.filter((s) => s.name.endsWith('（合奏版）'))),
      sub(12, '江南丝竹', '小桥流水间的丝竹雅韵', () => songs.filter((s) => s.styleNames === '江南丝竹')),
      sub(13, '名曲十首', '十首传世名曲', () => songs.slice(0, 10)),
      sub(14, '宫廷雅乐与祭祀宴飨乐舞选粹·历代传世曲目合编', '', () => songs.filter((s) => s.styleNames === '宫廷'), 'none'),
    ],
  },
];

const byStyle = (style: string) => () => songs.filter((s) => s.styleNames === style);
const RECOMMENDED_SONGS: (() => Song[])[] = [
  byStyle('山水'),
  byStyle('江南丝竹'),
  byStyle('禅意'),
  byStyle('宫廷'),
  () => [],
  () => songs.filter((s) => s.writeMusic === '古曲'),
];

const LABEL_CHILD: Record<string, CategoryData> = { 古琴: guqin, 琵琶: pipa, 二胡: erhu, 古筝: guzheng };

// Labels of the home tab and the recommended categories, as tree nodes of their own.
const extraNodes: CategoryData[] = [
  ...labels
    .filter((l) => l.id !== VIDEO_LABEL_ID)
    .map((l): CategoryData => ({
      id: l.id,
      title: l.name,
      introduction: `${l.name}名家名曲`,
      icon: 'own',
      children: LABEL_CHILD[l.name] ? [LABEL_CHILD[l.name]!] : [],
    })),
  ...recommendedCategories.map((c, i): CategoryData => ({
    id: c.dataId,
    title: c.dataName,
    introduction: '',
    icon: 'own',
    songs: RECOMMENDED_SONGS[i] ?? (() => []),
  })),
];

export const categoryById = new Map<string, CategoryData>();
function index(list: CategoryData[]): void {
  for (const c of list) {
    if (!categoryById.has(c.id)) categoryById.set(c.id, c);
    if (c.children) index(c.children);
  }
}
index(firstLevelCategories);
index(extraNodes);

/** The songs of a category in catalogue order (its own, or its sub-categories' without repeats); [] for an unknown id. */
export function songsInCategory(id: string): Song[] {
  const c = categoryById.get(id);
  if (!c) return [];
  if (c.songs) return c.songs();
  const seen = new Set<string>();
  const out: Song[] = [];
  for (const child of c.children ?? []) {
    for (const s of songsInCategory(child.id)) {
      if (!seen.has(s.id)) {
        seen.add(s.id);
        out.push(s);
      }
    }
  }
  return out.sort((a, b) => songs.indexOf(a) - songs.indexOf(b));
}

/** Whether an album belongs to a music category (for album lists that also filter by other categories). */
export function albumInMusicCategory(album: { songIds: readonly string[] }, categoryId: string): boolean {
  if (!categoryById.has(categoryId)) return false;
  const ids = new Set(songsInCategory(categoryId).map((s) => s.id));
  return album.songIds.some((sid) => ids.has(sid));
}

export function isMusicCategory(id: string): boolean {
  return categoryById.has(id);
}
