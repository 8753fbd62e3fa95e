import type { ApiModule } from '../context';
import { ok } from '../envelope';
import { labels } from '../catalogue/discovery';
import { makeId } from '../catalogue/ids';
import { CATEGORY_TREE, SECOND_LEVEL, creatorData, type Application, type Work, type WorkVersion } from '../catalogue/creator';

// The creator center: the musician application, statistics, the category tree and
// labels of the work form, and submitting a work. Everything is the token's user's own.

/** Creator refusals carry their text under both names. */
function refuse(text: string, code = 500) {
  return { code, msg: text, message: text, data: null };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'bigint' ? String(v) : '');

const ID_CARD = /^[1-9]\d{5}(18|19|20)\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/;
const CONTACT = [/^1[3-9]\d{9}$/, /^[\w.-]+@[\w.-]+\.\w+$/];
const MAX_TEXT = 500;

function applicationRecord(a: Application): Record<string, unknown> {
  return { ...a, approveResult: a.status === 4 ? a.approveResult : undefined };
}

const mod: ApiModule = (app, ctx) => {
  app.get('/api/app/trvn/approveInfo/check', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    const a = creatorData(ctx.state).applications.get(u.id);
    return ok(a ? applicationRecord(a) : { status: 1 });
  });

  app.post('/api/app/trvn/approveInfo/submit', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    const b = (req.body ?? {}) as Record<string, unknown>;
    const d = creatorData(ctx.state);
    const prev = d.applications.get(u.id);
    if (prev && (prev.status === 2 || prev.status === 3)) return refuse(prev.status === 2 ? '申请正在审核中' : '已是认证音乐人');
    const f = Object.fromEntries(['name', 'phone', 'avatar', 'sex', 'birthday', 'style', 'companyName', 'introduction', 'regionCode', 'idCard'].map((k) => [k, text(b[k])]));
    if ([f.name, f.style, f.introduction].some((v) => v!.trim() === '' || [...v!].length > MAX_TEXT)) return refuse('请完整填写申请信息');
    if (!CONTACT.some((r) => r.test(f.phone!))) return refuse('联系方式无效');
    if (!/^https?:\/\//i.test(f.avatar!)) return refuse('请上传头像');
    if (f.sex !== '1' && f.sex !== '2') return refuse('性别无效');
    if (!/^\d{4}-\d{2}-\d{2}$/.test(f.birthday!)) return refuse('生日无效');
    if (!/^\d{4}$/.test(f.regionCode!)) return refuse('地区无效');
    if (!ID_CARD.test(f.idCard!)) return refuse('身份证号码无效');
    if ([...f.companyName!].length > MAX_TEXT) return refuse('公司名称过长');
    d.applications.set(u.id, { ...(f as unknown as Application), regionName: prev?.regionName ?? '', status: 2 });
    return ok(null, '提交成功');
  });

  app.get('/api/app/trvn/category/allTree', async () => ok(CATEGORY_TREE));

  // The same labels as the listeners' list.
  app.get('/api/app/trvn/singerCenter/labelList', async () => ok(labels.map((l) => ({ id: l.id, name: l.name }))));

  app.get('/api/app/trvn/singerCenter/singerData', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    const own = creatorData(ctx.state).works.filter((w) => w.userId === u.id);
    const count = (s: number) => own.filter((w) => w.status === s).length;
    return ok({
      musicPublishedCount: count(5),
      musicPendingApproveCount: count(2),
      musicNotPassCount: count(4),
      albumPublishedCount: 0,
      albumPendingApproveCount: 0,
      albumNotPasscount: 0,
      musicPlayTotalCount: own.reduce((n, w) => n + w.playCount, 0),
      fansCount: Number.parseInt(u.fansNumber, 10) || 0,
    });
  });

  app.post('/api/app/trvn/singerCenter/musicSubmit', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    if (creatorData(ctx.state).applications.get(u.id)?.status !== 3) return refuse('请先完成音乐人认证');
    const b = (req.body ?? {}) as Record<string, unknown>;
    const name = text(b.name);
    if (name.trim() === '' || [...name].length > 100) return refuse('作品名称无效');
    const pairs = Array.isArray(b.fullCategoryIdList) ? b.fullCategoryIdList : [];
    const cats: [string, string][] = [];
    for (const p of pairs) {
      if (!Array.isArray(p) || p.length !== 2) return refuse('分类无效');
      const [a, c] = [text(p[0]), text(p[1])];
      if (SECOND_LEVEL.get(c) !== a) return refuse('分类无效');
      cats.push([a, c]);
    }
    if (cats.length === 0) return refuse('请选择音乐分类');
    const labelIds = text(b.labelIds);
    const known = new Set(labels.map((l) => l.id));
    if (labelIds === '' || !labelIds.split(',').every((id) => known.has(id))) return refuse('标签无效');
    const indexImage = text(b.indexImage);
    if (!/^https?:\/\//i.test(indexImage)) return refuse('请上传封面图');
    const lrc = b.lrcFilePath === null || b.lrcFilePath === undefined ? '' : text(b.lrcFilePath);
    if (lrc !== '' && !/^https?:\/\//i.test(lrc)) return refuse('歌词文件地址无效');
    // Versions without a file are dropped.
    const versions: WorkVersion[] = (Array.isArray(b.extendList) ? b.extendList : [])
      .filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null && text((v as Record<string, unknown>).fileId) !== '')
      .map((v) => ({ id: '', quality: text(v.quality), originalName: text(v.originalName), fileId: text(v.fileId) }));
    if (versions.length === 0) return refuse('请至少上传一个音频文件');
    const d = creatorData(ctx.state);
    const id = text(b.id);
    const existing = id === '' ? undefined : d.works.find((w) => w.id === id && w.userId === u.id);
    if (id !== '' && !existing) return refuse('作品不存在');
    const work: Work = {
      id: existing?.id ?? makeId(16, ++d.seq),
      userId: u.id,
      name,
      fullCategoryIdList: cats,
      labelIds,
      indexImage,
      singerName: text(b.singerName),
      copyrightNo: text(b.copyrightNo),
      writeWord: text(b.writeWord),
      writeMusic: text(b.writeMusic),
      lrcFilePath: lrc,
      lrcOriginalName: text(b.lrcOriginalName),
      extendList: versions.map((v, i) => ({ ...v, id: makeId(17, d.seq * 10 + i) })),
      status: 1,
      playCount: existing?.playCount ?? 0,
      createTime: existing?.createTime ?? new Date().toISOString().slice(0, 19).replace('T', ' '),
    };
    if (existing) d.works[d.works.indexOf(existing)] = work;
    else d.works.unshift(work);
    return ok(null, existing ? '更新成功' : '上传成功');
  });
};

export default mod;
