import { makeId } from './ids';
import type { ServerState } from '../state';

// The creator center's data: applications, works and the category tree the forms choose from.

export interface Application {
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
  playCount: number;
  createTime: string;
}

export interface CreatorData {
  applications: Map<string, Application>;
  works: Work[];
  seq: number;
}

/** The category tree: first-level nodes with their second-level children. */
export const CATEGORY_TREE: { id: string; title: string; children?: { id: string; title: string }[] }[] = [
  { id: makeId(15, 1), title: '器乐', children: [
    { id: makeId(15, 11), title: '古琴' },
    { id: makeId(15, 12), title: '琵琶' },
    { id: makeId(15, 13), title: '二胡' },
    { id: makeId(15, 14), title: '笛箫' },
  ] },
  { id: makeId(15, 2), title: '声乐', children: [
    { id: makeId(15, 21), title: '民歌' },
    { id: makeId(15, 22), title: '戏曲' },
  ] },
  { id: makeId(15, 3), title: '合奏', children: [{ id: makeId(15, 31), title: '江南丝竹' }] },
  { id: makeId(15, 4), title: '其他' },
];

export const SECOND_LEVEL = new Map(CATEGORY_TREE.flatMap((p) => (p.children ?? []).map((c) => [c.id, p.id] as const)));

const KEY = 'creator';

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
  d = { applications: new Map(), works: [], seq: 0 };
  state.extra.set(KEY, d);
  const full = { style: '民族', regionName: '浙江省 杭州市', regionCode: '3301', phone: '13812345678', birthday: '1990-03-05', companyName: '', introduction: '自幼习琴，专注古琴演奏与创作。', idCard: '330102199003051234' };
  for (const u of state.users.values()) {
    if (u.account === 'reviewing') d.applications.set(u.id, sampleApplication({ ...full, status: 2, name: '待审音乐人', sex: '2' }));
    if (u.account === 'refused') d.applications.set(u.id, sampleApplication({ ...full, status: 4, name: '驳回音乐人', sex: '1', approveResult: '照片不清晰，请重新上传', avatar: '' }));
    if (u.account === 'musician') d.applications.set(u.id, sampleApplication({ ...full, status: 3, name: '林清远', sex: '1' }));
  }
  return d;
}
