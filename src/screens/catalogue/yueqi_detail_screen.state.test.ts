/*
 * Drives the instrument page's state against a test server, without rendering, and checks the
 * values the page would read from it. Each case gets its state from open(), which runs initState
 * and waits until _loading falls, then looks at _instrument and _error directly or through the row
 * helpers. Server rules shape a failure, refusal or delay, so each is set before the load it is
 * meant for.
 */
import { describe, expect, it, vi } from 'vitest';
import { _YueqiDetailScreenState } from './yueqi_detail_screen.state';
import { standInEnv } from '../../testing/discovery_support';
import { disposeAfterTest } from '../../testing/test_cleanup';
import { NFC_DETAIL_URL, _extractImages, infoRows, materialGroups, productionRows } from './instrument_records';

const t = standInEnv();

async function open(id: string) {
  const s = disposeAfterTest(new _YueqiDetailScreenState(id));
  s.initState();
  // initState runs the load up to its first await, so _loading is already true here while no
  // answer can have arrived.
  expect([s._loading, s._instrument]).toEqual([true, null]);
  await waitIdle(s);
  return s;
}
const waitIdle = (s: _YueqiDetailScreenState) => vi.waitFor(() => expect(s._loading).toBe(false));

describe('instrument page', () => {
  it('a full record keeps the server order of its material tree', async () => {
    const s = await open('20240815');
    const inst = s._instrument!;
    expect((await t.server.calls(NFC_DETAIL_URL))[0]!.query.id).toBe('20240815');
    expect(_extractImages(inst).map((u) => u.split('/').pop())).toEqual([
      'yq-songfeng-1.png?w=640&h=360',
      'yq-songfeng-2.png?w=640&h=360',
      'yq-songfeng-3.png?w=640&h=360',
    ]);
    expect(infoRows(inst).map((r) => `${r.label}=${r.value}`)).toEqual([
      '生产厂家=青溪乐器工坊',
      '编号/批次=QX-2024-0815',
      '重量=6.5',
      '长度=163',
      '宽度=35',
      '高度=0',
      '制作工艺=手工斫制，大漆髹饰',
      '是否采用非遗工艺=是',
    ]);
    // Compared as nested arrays, so a changed order of groups or rows fails as surely as a missing
    // one.
    expect(materialGroups(inst)!.map((g) => [g.name, g.rows.map((r) => `${r.label}=${r.value}`)])).toEqual([
      ['主材', ['面板=桐木、杉木', '底板=梓木', '边板=红木、紫檀']],
      ['关键部件', ['琴码=牛骨', '琴弦=钢丝尼龙缠弦']],
      ['辅材', ['漆=生漆', '装饰=螺钿、贝壳、铜件', '岳山=乌木']],
    ]);
    expect(productionRows(inst)!.map((r) => r.label)).toEqual(['主材质年份', '制作时长', '其他']);
  });

  it('a sparse record with a 19-digit id: only its name', async () => {
    const s = await open('1904793545175384101');
    // This id is above 2^53, where a JavaScript number can no longer hold every integer, so it has
    // to stay text to match.
    expect(s._instrument).toEqual({ id: '1904793545175384101', name: '无名二胡' });
    expect(s._error).toBeNull();
  });

  it.each([
    ['a refusal (code 403)', '4030000'],
    ['an unknown id', '42'],
  ])('%s shows the error view', async (_n, id) => {
    const s = await open(id);
    expect([s._error, s._instrument]).toEqual(['加载失败，请稍后重试', null]);
  });

  it('a failed first load, then "重试"; a failed reload keeps the content for the next try', async () => {
    await t.server.rule({ path: NFC_DETAIL_URL, status: 500 });
    const s = await open('000123');
    expect(s._error).toBe('加载失败，请稍后重试');
    await s._fetch();
    expect([s._error, s._instrument?.id]).toEqual([null, '000123']);
    await t.server.rule({ path: NFC_DETAIL_URL, mode: 'destroy' });
    await s._fetch();
    expect([s._error, s._instrument?.id]).toEqual(['加载失败，请稍后重试', '000123']);
    const again = s._fetch();
    // Checked before awaiting: a reload clears the error and raises the flag at once, while the
    // old record stays.
    expect([s._error, s._loading, s._instrument?.id]).toEqual([null, true, '000123']);
    await again;
  });

  it('overlapping reloads keep only the newest answer; an answer after closing changes nothing', async () => {
    const s = await open('20240815');
    await t.server.rule({ path: NFC_DETAIL_URL, mode: 'refuse', delayMs: 300, body: { code: 200, data: { name: '旧的答复' } } });
    const slow = s._fetch();
    // The two calls are the opening load and the slow reload; the newer reload must not start
    // before the slow one has reached the server.
    await vi.waitFor(async () => expect((await t.server.calls(NFC_DETAIL_URL)).length).toBe(2));
    await s._fetch();
    await slow;
    expect([s._instrument?.name, s._loading]).toEqual(['松风古筝', false]);
    await t.server.rule({ path: NFC_DETAIL_URL, mode: 'refuse', delayMs: 200, body: { code: 200, data: { name: '关闭后' } } });
    // No newer load follows, so the serial check alone would let this answer through; the
    // expectation rests on setState after dispose.
    const late = s._fetch();
    s.dispose();
    await late;
    expect(s._instrument?.name).toBe('松风古筝');
  });
});
