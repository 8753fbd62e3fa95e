/*
 * Lazily builds the creator center's data for one server state and keeps it in `state.extra`, so
 * later calls with that state get the same mutable object. The first call picks out the users
 * whose accounts are `reviewing`, `refused` and `musician`, gives each an application, and fills
 * works and albums for the last one. Albums refer to works by position in the sample list, so
 * works have to be seeded first. The category tree supplies the ids put into those samples, and
 * two maps derived from it answer lookups by category id.
 */
import { makeId } from './ids';
import type { ServerState } from '../state';

// The creator center's data: applications, works, albums and the category tree the forms choose from.
// The musician sample account holds works and albums in every status.

export interface Application {
  /**
   * The samples use 2 for `reviewing`, 3 for `musician` and 4 for `refused`; 1 is the default of
   * `sampleApplication`.
   */
  status: number;
  approveResult?: string;
  name: string;
  avatar: string;
  style: string;
  regionName: string;
  regionCode: string;
  phone: string;
  /** As the server keeps it: text. */
  sex: string;
  birthday: string;
  companyName: string;
  introduction: string;
  idCard: string;
}

export interface WorkVersion {
  id: string;
  quality: string;
  originalName: string;
  fileId: string;
}

export interface Work {
  id: string;
  userId: string;
  name: string;
  /**
   * Pairs of first-level id and second-level id, in that order.
   */
  fullCategoryIdList: [string, string][];
  labelIds: string;
  indexImage: string;
  singerName: string;
  copyrightNo: string;
  writeWord: string;
  writeMusic: string;
  lrcFilePath: string;
  lrcOriginalName: string;
  extendList: WorkVersion[];
  /** 1 未提审, 2 审核中, 3 待发布, 4 已驳回, 5 已发布 */
  status: number;
  /**
   * Can be absent even on a rejected work: of the two samples with status 4, just one carries a
   * reason.
   */
  approveResult?: string;
  playCount: number;
  createTime: string;
  updateTime?: string;
  /** Sample works play the audio of this catalogue song. */
  audioSongId?: string;
}

export interface CreatorAlbum {
  id: string;
  userId: string;
  name: string;
  categoryId: string;
  indexImage: string;
  carrier: string;
  introduction: string;
  /** The album's works in track order. */
  musicIds: string[];
  status: number;
  approveResult?: string;
  createTime: string;
  updateTime: string;
}

export interface CreatorData {
  /**
   * Keyed by user id, so a user has at most one application.
   */
  applications: Map<string, Application>;
  works: Work[];
  albums: CreatorAlbum[];
  /**
   * Starts at 0 and is not advanced by seeding, because the sample ids take fixed numbers from 500
   * upwards.
   */
  seq: number;
}

/** The category tree: first-level nodes with their second-level children. */
export const CATEGORY_TREE: { id: string; title: string; children?: { id: string; title: string }[] }[] = [
  {
    id: makeId(15, 1),
    title: '器乐',
    children: [
      { id: makeId(15, 11), title: '古琴' },
      { id: makeId(15, 12), title: '琵琶' },
      { id: makeId(15, 13), title: '二胡' },
      { id: makeId(15, 14), title: '笛箫' },
    ],
  },
  {
    id: makeId(15, 2),
    title: '声乐',
    children: [
      { id: makeId(15, 21), title: '民歌' },
      { id: makeId(15, 22), title: '戏曲' },
    ],
  },
  { id: makeId(15, 3), title: '合奏', children: [{ id: makeId(15, 31), title: '江南丝竹' }] },
  { id: makeId(15, 4), title: '其他' },
];

/**
 * Second-level id to the id of its parent. First-level ids are not keys here, and a node without
 * children adds nothing.
 */
export const SECOND_LEVEL = new Map(CATEGORY_TREE.flatMap((p) => (p.children ?? []).map((c) => [c.id, p.id] as const)));
/**
 * Titles of both levels in one map, which works because ids are unique across the whole tree.
 */
export const CATEGORY_TITLE = new Map(CATEGORY_TREE.flatMap((p) => [[p.id, p.title] as const, ...(p.children ?? []).map((c) => [c.id, c.title] as const)]));

/**
 * Name, status and optional rejection reason. The row's position matters: it determines the work's
 * ids, dates and category, and SAMPLE_ALBUMS points to it, so add new rows at the end.
 */
const SAMPLE_WORKS: [string, number, string?][] = [
  ['松风入弦', 1],
  ['溪山夜雨', 1],
  ['竹影清歌', 1],
  ['云水禅心', 2],
  ['寒江独钓', 2],
  ['空谷幽兰', 3],
  ['秋塘月色', 3],
  ['暮雪归舟', 4, '音频有杂音，请重新录制'],
  ['北国春早', 4],
  ...['山居秋暝', '鹤鸣九皋', '流水无弦', '桃源行', '梧桐夜雨', '林泉高致', '归雁', '长门怨', '碧涧流泉', '琴心剑胆', '霜天晓角', '故园春'].map(
    (n) => [n, 5] as [string, number],
  ),
];

/**
 * Name, status, zero-based positions in SAMPLE_WORKS, and optional reason. Each album holds works
 * of its own status: positions 9, 10 and 11 are the first three works with status 5.
 */
const SAMPLE_ALBUMS: [string, number, number[], string?][] = [
  ['松下听琴', 5, [9, 10, 11]],
  ['山水之间', 5, [12, 13]],
  ['未央', 1, [0, 1]],
  ['清夜', 1, [2]],
  ['云水谣', 2, [3, 4]],
  ['幽兰操', 3, [5, 6]],
  ['寒江雪', 4, [7, 8], '封面与内容不符'],
];

/**
 * Expects `d.works` to be empty, since album tracks are looked up by absolute position in it.
 */
function seedMusician(d: CreatorData, userId: string): void {
  const cats = [CATEGORY_TREE[0]!, CATEGORY_TREE[1]!];
  SAMPLE_WORKS.forEach(([name, status, reason], i) => {
    // Even positions go to the first tree node and odd ones to the second, then the position
    // modulo the number of children picks the child. Position 2 gives 器乐 and 二胡, position 3 gives
    // 声乐 and 戏曲. Both nodes must keep at least one child.
    const parent = cats[i % 2]!;
    const child = parent.children![i % parent.children!.length]!;
    // Creation days count down from 28, so the 21 rows end at day 08 and list order is newest
    // first; more than 28 rows would run out of days. The audio id is that of the catalogue song
    // numbered one above the position.
    d.works.push({
      id: makeId(16, 500 + i),
      userId,
      name,
      fullCategoryIdList: [[parent.id, child.id]],
      labelIds: '',
      indexImage: i % 5 === 4 ? '' : `/media/cover/work${i}.png`,
      singerName: '林清远',
      copyrightNo: `TV-2026-${String(100 + i)}`,
      writeWord: '林清远',
      writeMusic: i % 3 === 0 ? '古曲' : '林清远',
      lrcFilePath: '',
      lrcOriginalName: '',
      extendList: [{ id: makeId(17, 500 + i), quality: '标准音质', originalName: `${name}.wav`, fileId: makeId(19, 500 + i) }],
      status,
      approveResult: reason,
      playCount: 100 + i * 37,
      createTime: `2026-11-${String(28 - i).padStart(2, '0')} 10:00:00`,
      updateTime: `2026-12-${String(20 - (i % 15)).padStart(2, '0')} 09:30:00`,
      audioSongId: makeId(2, i + 1),
    });
  });
  SAMPLE_ALBUMS.forEach(([name, status, tracks, reason], i) => {
    d.albums.push({
      id: makeId(18, 500 + i),
      userId,
      name,
      categoryId: CATEGORY_TREE[0]!.children![i % 4]!.id,
      indexImage: `/media/cover/album${i}.png`,
      carrier: i % 2 === 0 ? 'CD' : '',
      introduction: i % 2 === 0 ? `《${name}》收录林清远近年的古琴新作。` : '',
      musicIds: tracks.map((t) => d.works[t]!.id),
      status,
      approveResult: reason,
      createTime: `2026-12-${String(10 + i).padStart(2, '0')} 12:00:00`,
      updateTime: `2026-12-${String(18 + i).padStart(2, '0')} 08:00:00`,
    });
  });
}

const KEY = 'creator';

/**
 * `over` is spread last, so its values replace the blanks and a field it leaves out stays empty
 * text.
 */
function sampleApplication(over: Partial<Application>): Application {
  return {
    status: 1,
    name: '',
    avatar: '',
    style: '',
    regionName: '',
    regionCode: '',
    phone: '',
    sex: '',
    birthday: '',
    companyName: '',
    introduction: '',
    idCard: '',
    ...over,
  };
}

export function creatorData(state: ServerState): CreatorData {
  let d = state.extra.get(KEY) as CreatorData | undefined;
  if (d) return d;
  d = { applications: new Map(), works: [], albums: [], seq: 0 };
  // Stored before it is filled; the loop below changes this same object, so no second store is
  // needed.
  state.extra.set(KEY, d);
  const full = {
    style: '民族',
    regionName: '浙江省 杭州市',
    regionCode: '3301',
    phone: '13812345678',
    birthday: '1990-03-05',
    companyName: '',
    introduction: '自幼习琴，专注古琴演奏与创作。',
    idCard: '330102199003051234',
  };
  // Runs on the first call only, so a user added to the state later gets no sample data.
  for (const u of state.users.values()) {
    if (u.account === 'reviewing') d.applications.set(u.id, sampleApplication({ ...full, status: 2, name: '待审音乐人', sex: '2' }));
    if (u.account === 'refused')
      d.applications.set(u.id, sampleApplication({ ...full, status: 4, name: '驳回音乐人', sex: '1', approveResult: '照片不清晰，请重新上传', avatar: '' }));
    if (u.account === 'musician') {
      d.applications.set(u.id, sampleApplication({ ...full, status: 3, name: '林清远', sex: '1' }));
      seedMusician(d, u.id);
    }
  }
  return d;
}
