import { makeId } from './ids';

// Sample rows of the listener's own lists: messages, followed people and fans.

export interface SampleMessage {
  id: string;
  type: 1 | 2;
  title: string;
  content: string;
  createTime: string;
  status: 1 | 2;
}

const SYSTEM_TITLES = [
  '欢迎来到Torvane',
  '新专辑&quot;山水清音&quot;已上线',
  '系统维护通知',
  '&quot;古琴之夜&quot;线上音乐会预告',
  '账号安全提醒',
  '您的歌单已同步',
];
const INTERACTION_TITLES = ['有人关注了您', '您的评论收到了回复', '新的粉丝', '您关注的音乐人发布了新作品'];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** 34 messages, newest first, every fourth an interaction, the first eight unread. */
export function sampleMessages(): SampleMessage[] {
  const out: SampleMessage[] = [];
  for (let i = 1; i <= 34; i++) {
    const interaction = i % 4 === 0;
    const titles = interaction ? INTERACTION_TITLES : SYSTEM_TITLES;
    const title = titles[i % titles.length]!;
    const day = 26 - Math.floor(i / 3);
    const content = interaction
      ? `&lt;p&gt;听友&lt;b&gt;竹影${i}&lt;/b&gt;与您互动了，快去看看吧。&lt;/p&gt;`
      : `<p>这是第${i}条系统消息：Torvane持续收录传统民族音乐，感谢您的陪伴 &amp; 支持。</p>` +
        (i === 1 ? '<p>' + '古琴、琵琶、二胡、古筝、洞箫、笛子、笙与扬琴的曲目正在陆续上线。'.repeat(4) + '</p>' : '');
    out.push({
      id: makeId(41, i),
      type: interaction ? 2 : 1,
      title: i === 3 ? '系统维护通知：' + '本周六凌晨服务器升级期间部分功能暂不可用'.repeat(2) : title,
      content,
      createTime: `2026-12-${pad(day)} ${pad((i * 5) % 24)}:${pad((i * 7) % 60)}:${pad((i * 11) % 60)}`,
      status: i <= 8 ? 1 : 2,
    });
  }
  return out;
}

export interface SamplePerson {
  id: string;
  userName: string | null;
  /** A seed for a cover picture, or null for none. */
  avatarSeed: string | null;
}

const GIVEN = ['清远', '婉音', '墨弦', '若兰', '听松', '长歌', '秋笙', '素心', '竹影', '松风', '云岫', '晚晴', '疏桐'];
const FAMILY = ['林', '苏', '陈', '周', '沈', '顾', '叶', '韩', '许', '白'];

function people(kind: number, count: number): SamplePerson[] {
  return Array.from({ length: count }, (_, i) => {
    const id = makeId(kind, i + 1);
    const name = i === 4 ? '一位名字很长很长的传统民族音乐爱好者与古琴收藏家' : `${FAMILY[i % FAMILY.length]}${GIVEN[(i * 3) % GIVEN.length]}`;
    return { id, userName: i === 7 ? null : name, avatarSeed: i % 3 === 2 ? null : `p${kind}-${i}` };
  });
}

/** The people the sample account follows (three pages of ten) and its fans (two pages). */
export const sampleFollows = (): SamplePerson[] => people(42, 23);
export const sampleFans = (): SamplePerson[] => people(43, 14);
