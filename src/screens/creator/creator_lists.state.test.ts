import { describe, expect, it, vi } from 'vitest';
import { storeSignedInUser } from '../../testing/stand_in_server';
import { standInEnv } from '../../testing/discovery_support';
import { HttpUtil } from '../../http/network_service';
import { str, type JsonMap } from '../../utils/records';
import type { PickedPicture, PicturePicker } from '../../device/picture_picker';
import { _AlbumFormState, ALBUM_SUBMIT_URL } from './album_form.state';
import { _MusicPickerDialogState, _SingleCategoryPickerDialogState } from './album_pickers.state';
import { ALBUMS, WORKS, _CreatorAlbumListState, _CreatorMusicListState, _buildSingerAndAlbumText, albumCountLine, albumTimeLine } from './creator_list.state';
import { _CreatorAlbumDetailScreenState, _CreatorMusicDetailScreenState } from './creator_detail.state';
import { _getStatusInfo } from './creator_status';
import { _CreatorCenterScreenState } from './creator_center_screen.state';

/**
 * Shared by all tests here. They count server calls and messages from zero, so they depend on the
 * records being fresh for each test.
 */
const t = standInEnv();
const UPLOAD = '/app/trvn/file/upload';

/**
 * Logs in with a plain fetch and stores the answer's data as the signed-in user. Await it before
 * building a state, because initState may send requests at once.
 */
async function signInAs(account: string): Promise<void> {
  const r = await fetch(`${t.server.address}/api/app/trvn/login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account, pwd: 'torvane2026', loginType: '1' }),
  });
  await storeSignedInUser(((await r.json()) as { data: Record<string, unknown> }).data);
}

/**
 * Returns the answer's body without looking at its code, so a refused call surfaces only when the
 * caller uses data. The body argument is dropped for GET.
 */
async function api(method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ code: number; data: unknown }> {
  const res = method === 'GET' ? await HttpUtil.instance.get(path) : await HttpUtil.instance.post(path, body);
  return res.data as { code: number; data: unknown };
}

class StubPicker implements PicturePicker {
  /**
   * One field stands for the three outcomes of picking: a picture, null for nothing chosen, or an
   * Error to throw. A test changes it between picks.
   */
  next: PickedPicture | null | Error = { name: 'cover.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), type: 'image/jpeg' };
  async pickPicture(): Promise<PickedPicture | null> {
    // Thrown inside an async method, so the form sees a rejected promise.
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

function albumForm(albumData: JsonMap | null = null) {
  // The counters tell how often each callback ran; order also tells which came first.
  const calls = { success: 0, closed: 0, order: [] as string[] };
  const picker = new StubPicker();
  const s = new _AlbumFormState({
    albumData,
    onSuccess: () => (calls.success++, calls.order.push('success')),
    close: () => (calls.closed++, calls.order.push('close')),
    picker: async () => picker,
  });
  // No component mounts the state here, so its start is called by hand; this sets off the form's
  // loads.
  s.initState();
  return { s, calls, picker };
}

const texts = () => t.env.overlay.texts();
/**
 * Takes index 1 of the first parent's children, so the category tree needs at least two children
 * there.
 */
const firstChild = async () => {
  const tree = (await api('GET', '/app/trvn/category/allTree')).data as JsonMap[];
  return (tree[0]!.children as JsonMap[])[1]!;
};

describe('album form', () => {
  it('checks in order; a blank name is sent by the new form and refused by the edit form', async () => {
    await signInAs('musician');
    const { s, calls } = albumForm();
    // The songs arrive after initState has returned, and the picker further down needs them.
    await vi.waitFor(() => expect(s._availableMusic.length).toBe(21));
    // From here each submission fails on one check only, and filling that field uncovers the next:
    // name, category, cover, songs.
    await s._submitForm();
    expect(texts()).toEqual(['请输入专辑名称']);
    // Three blanks are not an empty string, so the new form lets them through and complains about
    // the category instead.
    s.setText('name', '   ');
    await s._submitForm();
    expect(texts().at(-1)).toBe('请选择专辑分类');
    const child = await firstChild();
    s.setCategory(str(child, 'id'), str(child, 'title'));
    await s._submitForm();
    expect(texts().at(-1)).toBe('请上传专辑封面');
    await s._pickCoverImage();
    expect(s._coverUrl).toMatch(/^http:\/\/.*\/uploads\//);
    await s._submitForm();
    expect(texts().at(-1)).toBe('请选择音乐列表');
    const [a, b, c] = s._availableMusic;
    const p = new _MusicPickerDialogState(s._availableMusic, s._selectedMusic, (l) => s.setMusic(l));
    // Tapped as b, a, c on purpose: the sort numbers below must follow the taps and not the order
    // of the available songs.
    for (const song of [b!, a!, c!]) p._toggleMusic(song);
    p.confirm();
    await s._submitForm();
    // Index 0 is the complete submission, which shows that the attempts stopped by a check sent no
    // request.
    const sent = (await t.server.calls(ALBUM_SUBMIT_URL))[0]!.body as Record<string, unknown>;
    // Comparing the key list fixes the order of the fields and also shows that a new album is sent
    // without an id.
    expect(Object.keys(sent)).toEqual(['name', 'categoryId', 'indexImage', 'carrier', 'introduction', 'musicList']);
    expect(sent).toMatchObject({
      name: '   ',
      carrier: '',
      introduction: '',
      musicList: [
        { musicId: b!.id, sort: 1 },
        { musicId: a!.id, sort: 2 },
        { musicId: c!.id, sort: 3 },
      ],
    });
    // The stand-in refuses a blank name; the form keeps everything for another try.
    expect(texts().at(-1)).toBe('创建失败: 专辑名称不能为空');
    // A refused submission must leave the form open, otherwise the input would be lost.
    expect(calls.closed).toBe(0);
    s.setText('name', '新专辑');
    await s._submitForm();
    expect(texts().at(-1)).toBe('专辑创建成功');
    // The form closes before it reports success, so the caller's reload starts with the sheet
    // already on its way out.
    expect(calls.order).toEqual(['close', 'success']);

    // The song list is empty as well, yet the name is what gets reported, because the name check
    // comes first.
    const edit = albumForm({ id: '1', name: '   ', categoryId: str(child, 'id'), indexImage: 'http://x/c.png', linkedMusicId: [] });
    await edit.s._submitForm();
    expect(texts().at(-1)).toBe('请输入专辑名称');
    s.dispose();
    edit.s.dispose();
  });

  it('a second tap while the submission runs sends nothing more', async () => {
    await signInAs('musician');
    const { s, calls } = albumForm();
    await vi.waitFor(() => expect(s._availableMusic.length).toBeGreaterThan(0));
    const child = await firstChild();
    s.setText('name', '双击');
    s.setCategory(str(child, 'id'), str(child, 'title'));
    await s._pickCoverImage();
    s.setMusic([s._availableMusic[0]!]);
    // The delay keeps the first submission open long enough for the second to meet it.
    await t.server.rule({ path: ALBUM_SUBMIT_URL, mode: 'delay', delayMs: 150 });
    // Both calls start in the same turn, so the form has to mark itself busy before its first
    // wait.
    await Promise.all([s._submitForm(), s._submitForm()]);
    expect(await t.server.calls(ALBUM_SUBMIT_URL)).toHaveLength(1);
    expect(calls.success).toBe(1);
    s.dispose();
  });

  it("edit mode preselects the album's songs in its own track order and keeps it on an unchanged update", async () => {
    await signInAs('musician');
    const page = (await api('POST', '/app/trvn/singerCenter/albumList', { current: 1, size: 10, status: 1 })).data as { records: JsonMap[] };
    const album = page.records[0]!;
    const linked = album.linkedMusicId as string[];
    // The record names the tracks in the reverse of the order the server lists them.
    const record = { ...album, categoryName: undefined, linkedMusicId: [...linked].reverse() };
    const { s } = albumForm(record);
    // The record was stripped of its categoryName, so the name is unknown at first and has to be
    // found through the category id once the tree has loaded.
    expect(s._selectedCategoryName).toBeNull();
    // The reversed order proves that the selection follows the record's linkedMusicId and not the
    // server's listing.
    await vi.waitFor(() => expect(s._selectedMusic.map((m) => m.id)).toEqual([...linked].reverse()));
    await vi.waitFor(() => expect(s._selectedCategoryName).toBe(album.categoryName));
    await s._submitForm();
    const sent = (await t.server.calls(ALBUM_SUBMIT_URL))[0]!.body as Record<string, unknown>;
    // Sort numbers count from 1 in the record's order: server order x, y, z, reversed in the
    // record, is sent as z 1, y 2, x 3.
    expect(sent.musicList).toEqual([...linked].reverse().map((id, i) => ({ musicId: id, sort: i + 1 })));
    // The submit address is the same as for a new album; the id in the body marks the update.
    expect(sent.id).toBe(album.id);
    expect(texts()).toContain('专辑更新成功');
    s.dispose();
  });

  // Three ways for an upload to yield no address: a refusal, an accepted answer that lacks
  // linkUrl, and a broken connection. Only the last message carries error text after its colon, so
  // the test compares beginnings.
  it.each([
    ['refused', { mode: 'refuse' as const }, '上传失败'],
    ['answered without linkUrl', { mode: 'refuse' as const, body: { code: 200, msg: 'ok', data: { id: 'x' } } }, '上传失败'],
    ['failing', { mode: 'destroy' as const }, '上传失败: '],
  ])("a cover upload %s keeps the album's cover", async (_n, rule, message) => {
    await signInAs('musician');
    const { s } = albumForm({ id: '1', name: 'a', indexImage: 'http://127.0.0.1/old.png' });
    await t.server.rule({ path: UPLOAD, ...rule });
    await s._pickCoverImage();
    expect(s._coverUrl).toBe('http://127.0.0.1/old.png');
    // The picked file is kept even though the upload failed; only the address stays that of the
    // old cover.
    expect(s._coverFile).not.toBeNull();
    expect(texts().at(-1)!.startsWith(message)).toBe(true);
    s.dispose();
  });

  it('a failing picture picker says so and changes nothing', async () => {
    await signInAs('musician');
    const { s, picker } = albumForm();
    picker.next = new Error('denied');
    await s._pickCoverImage();
    expect(texts().at(-1)).toBe('选择图片失败: denied');
    // Null means that nothing was chosen: the form keeps no file.
    picker.next = null;
    await s._pickCoverImage();
    expect(s._coverFile).toBeNull();
    s.dispose();
  });
});

it('the creator center opens the album form as its own sheet, not a page', () => {
  const c = new _CreatorCenterScreenState(t.env.ctx);
  // Set by hand because initState is not called in this test.
  c.mounted = true;
  c._showCreateAlbumForm();
  expect(c.sheet).toBe('album');
  // An empty navigation record is the proof that no page was pushed.
  expect(t.env.nav.calls).toEqual([]);
});

describe('album pickers', () => {
  const tree: JsonMap[] = [
    { id: 1, title: 'A', children: [{ id: 11, title: 'a1' }] },
    { id: 2, title: 'B' },
    { id: 3, title: 'C', children: [{ id: 31, title: 'c1' }, { id: 32, title: 'c2' }, { title: 'no id' }] },
  ];

  it("opens at the chosen child's parent; other parents choose nothing; a child without id cannot be chosen", () => {
    const got: [string, string][] = [];
    // The chosen id is the text '32' while the tree holds the number 32, so ids have to be
    // compared as text. It sits under parent C, hence index 2.
    const p = new _SingleCategoryPickerDialogState(tree, '32', (id, title) => got.push([id, title]));
    expect([p._selectedParentIndex, p._selectedTitle, p.isChosen(p._currentChildren[1]!)]).toEqual([2, 'c2', true]);
    // Parent B has no children field at all, which must read as an empty list. Moving between
    // parents hands nothing to the callback.
    p.selectParent(1);
    expect(p._currentChildren).toEqual([]);
    p.selectParent(2);
    // The third child of C has no id; choosing it returns false and the callback stays silent, as
    // the single entry in got confirms.
    expect(p.choose(p._currentChildren[2]!)).toBe(false);
    expect(p.choose(p._currentChildren[0]!)).toBe(true);
    expect(got).toEqual([['31', 'c1']]);
    // An id found nowhere falls back to the first parent, which has one child.
    const none = new _SingleCategoryPickerDialogState(tree, '99', () => undefined);
    expect([none._selectedParentIndex, none._currentChildren.length]).toEqual([0, 1]);
  });

  it('songs follow the taps: holding A, B, tapping C, A, A gives B, C, A; closing without 确定 hands nothing', () => {
    const [A, B, C] = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    let got: JsonMap[] | null = null;
    const p = new _MusicPickerDialogState([A, B, C], [A, B], (l) => (got = l));
    // Starting from A, B: C is appended (A, B, C), the first tap on A removes it (B, C), and the
    // second puts it at the end (B, C, A).
    for (const x of [C, A, A]) p._toggleMusic(x);
    expect(p._localSelectedMusic.length).toBe(3);
    // The picker works on its own selection, so the caller learns of no tap before confirm.
    expect(got).toBeNull();
    p.confirm();
    expect(got).toEqual([B, C, A]);
  });
});

/**
 * The kinds are compared by identity, so pass the WORKS or ALBUMS constant itself. The first load
 * is already running when this returns.
 */
function list(kind = WORKS) {
  const s = kind === WORKS ? new _CreatorMusicListState(t.env.ctx) : new _CreatorAlbumListState(t.env.ctx);
  s.initState();
  return s;
}

describe('creator lists', () => {
  it('pages by full pages: 12 published works take two pages and stop', async () => {
    await signInAs('musician');
    const s = list();
    await vi.waitFor(() => expect(s.records.length).toBe(10));
    // Ten records fill a page of ten, so another page is assumed. The second brings two, fewer
    // than a full page, and ends the list.
    expect(s._hasMore).toBe(true);
    s._onScroll();
    await vi.waitFor(() => expect(s.records.length).toBe(12));
    expect(s._hasMore).toBe(false);
    // This scroll must send nothing; a third entry in the recorded page numbers would give it
    // away.
    s._onScroll();
    expect((await t.server.calls('/app/trvn/singerCenter/musicList')).map((c) => (c.body as JsonMap).current)).toEqual([1, 2]);
    s.dispose();
  });

  it('a tab change or search during a load drops the old answer and loads the new selection', async () => {
    await signInAs('musician');
    // Only the first request is held back, so its answer for the old tab arrives after the newer
    // ones.
    await t.server.rule({ path: '/app/trvn/singerCenter/musicList', mode: 'delay', delayMs: 200 });
    const s = list();
    await vi.waitFor(() => expect(s._isLoading).toBe(true));
    s._onTabChanged(1);
    // The blanks around the word are trimmed by the search, as the body checked below shows.
    s.setSearchText(' 松风 ');
    s._onSearch();
    await vi.waitFor(() => expect(s.records.map((r) => r.name)).toEqual(['松风入弦']));
    const bodies = (await t.server.calls('/app/trvn/singerCenter/musicList')).map((c) => c.body);
    expect(bodies.at(-1)).toEqual({ current: 1, size: 10, status: 1, name: '松风' });
    // Waits until the superseded answers are in too; only then does the status check prove that no
    // late record slipped into the list.
    await s.lastLoad;
    expect(s.records.every((r) => r.status === 1)).toBe(true);
    // With the keyword gone the request carries no name, and the tab shows its three works again.
    s._clearSearch();
    await vi.waitFor(() => expect(s.records.length).toBe(3));
    expect(s._searchKeyword).toBe('');
    s.dispose();
  });

  it('a delete confirmed during a load: the work is gone at once and never comes back', async () => {
    await signInAs('musician');
    const s = list();
    await vi.waitFor(() => expect(s.records.length).toBe(10));
    const victim = s.records[0]!;
    s._onOption(victim, 'delete');
    expect(s.dialog?.message).toBe(`确定要将作品《${str(victim, 'name')}》删除吗？`);
    // Holds the page 2 request back, so the deletion finishes while that load is still open.
    await t.server.rule({ path: '/app/trvn/singerCenter/musicList', mode: 'delay', delayMs: 200 });
    s._onScroll();
    // Kept aside because s.dialog turns null at the end and the object's busy flag is checked
    // afterwards.
    const dialog = s.dialog;
    // The first call sets busy before it waits for the server; the second finds the flag and
    // returns, which leaves one removal request.
    const running = Promise.all([s._confirmDialog(), s._confirmDialog()]);
    // The back key takes a running dialog away: it still ends on its own answer.
    s._onDialogDismissed();
    expect(s.dialog).toBe(dialog);
    await running;
    expect(await t.server.calls('/app/trvn/singerCenter/musicRemove')).toHaveLength(1);
    expect(s.dialog).toBeNull();
    // The flag is not reset, so this dialog object cannot be confirmed a second time.
    expect(dialog?.busy).toBe(true);
    expect(texts()).toContain('删除成功');
    // Looked at before the reload is awaited: the deleted work must not linger until the new page
    // arrives.
    expect(s.records.some((r) => r.id === victim.id)).toBe(false);
    await s.lastLoad;
    // Of twelve works eleven remain, and the reload brings a full first page of ten. Nothing of
    // the held back page 2 may be added, which the check for unique ids also covers.
    expect(s.records.length).toBe(10);
    expect(s.records.some((r) => r.id === victim.id)).toBe(false);
    expect(new Set(s.records.map((r) => r.id)).size).toBe(s.records.length);
    s.dispose();
  });

  it.each([
    ['refused with a message', { mode: 'refuse' as const, body: { code: 500, message: '不行', data: null } }, '送审失败: 不行'],
    ['refused without one', { mode: 'refuse' as const, body: { code: 500, data: null } }, '送审失败: 未知错误'],
    ['failing', { mode: 'destroy' as const }, '送审失败: '],
  ])('a send for review %s shows its message and leaves the list', async (_n, rule, message) => {
    await signInAs('musician');
    const s = list();
    // Changes the tab while the first load is still running; the three records waited for belong
    // to the new tab.
    s._onTabChanged(1);
    await vi.waitFor(() => expect(s.records.length).toBe(3));
    const before = (await t.server.calls('/app/trvn/singerCenter/musicList')).length;
    await t.server.rule({ path: '/app/trvn/singerCenter/musicSendApprove', ...rule });
    s._askAction('approve', s.records[0]!);
    // An idle dialog is dropped on dismissal, unlike a busy one, so the question has to be asked
    // again before confirming.
    s._onDialogDismissed();
    expect(s.dialog).toBeNull();
    s._askAction('approve', s.records[0]!);
    await s._confirmDialog();
    expect(s.dialog).toBeNull();
    expect(texts().at(-1)!.startsWith(message)).toBe(true);
    // The same count as before shows that a failed action does not reload the list.
    expect((await t.server.calls('/app/trvn/singerCenter/musicList')).length).toBe(before);
    s.dispose();
  });

  it('a failing page load shows the red snack bar; a refused one shows nothing and is asked again', async () => {
    await signInAs('musician');
    // Set before the state exists, because its first load starts inside list. A rule is used up by
    // one request, which is why the last fetch below succeeds.
    await t.server.rule({ path: '/app/trvn/singerCenter/albumList', mode: 'refuse' });
    const s = list(ALBUMS);
    await vi.waitFor(() => expect(s.showsEmpty).toBe(true));
    // A refusal still is an answer, so the load ends quietly with an empty list; only the broken
    // connection below raises a message.
    expect(texts()).toEqual([]);
    await t.server.rule({ path: '/app/trvn/singerCenter/albumList', mode: 'destroy' });
    await s._fetch(true);
    expect(t.env.overlay.shown.at(-1)).toMatchObject({ kind: 'snack' });
    expect(texts().at(-1)!.startsWith('获取数据失败: ')).toBe(true);
    await s._fetch(true);
    expect(s.records.map((r) => r.name)).toEqual(['松下听琴', '山水之间']);
    s.dispose();
  });

  it('options follow the status; plays hand the list path; album rows open the album page only with digit ids', async () => {
    await signInAs('musician');
    const s = list();
    // A status and a rejection reason are all the entries depend on, so a bare record will do.
    const keys = (status: number, kind = s) => kind._optionEntries({ status, approveResult: '理由' }).map((e) => e.text);
    expect(keys(5)).toEqual(['查看详情', '立即播放', '删除']);
    expect(keys(2)).toEqual(['查看详情', '立即播放', '删除']);
    // Status 1 can be edited and sent for review, 3 can be published, 4 can be edited and shows
    // its reason; 5 and 2 get only the common entries.
    expect(keys(1)).toEqual(['查看详情', '立即播放', '编辑音乐', '音乐送审', '删除']);
    expect(keys(3)).toEqual(['查看详情', '立即播放', '音乐发布', '删除']);
    expect(keys(4)).toEqual(['查看详情', '立即播放', '编辑音乐', '删除', '驳回原因：理由']);
    const a = list(ALBUMS);
    // Albums have no entry for immediate playback.
    expect(keys(5, a)).toEqual(['查看详情', '删除']);
    expect(keys(4, a)).toEqual(['查看详情', '编辑专辑', '删除', '驳回原因：理由']);
    const rec = { id: '1790000000000000001', name: 'x' };
    s._play(rec);
    s._onRowTap(rec);
    // The play button hands over empty parameters, while a row tap adds page 1, size 50 and the
    // status of the selected tab, 5 for the first.
    expect(t.env.player.plays.map((p) => [p.op, p.listUrl, p.params])).toEqual([
      ['play', '/app/trvn/singerCenter/musicList', {}],
      ['playAndNavigate', '/app/trvn/singerCenter/musicList', { current: 1, size: 50, status: 5 }],
    ]);
    // The id has 19 digits, more than a JavaScript number holds exactly, so it has to travel as
    // text.
    a._onRowTap({ id: '1790000000000000001' });
    // The dot in 12.5 fails the digits-only check, and so does a record without an id. Each logs
    // one line and opens nothing, hence the two lines expected.
    a._onRowTap({ id: 12.5 });
    a._onRowTap({});
    expect(t.env.nav.calls.filter((c) => c.name === 'AlbumScreen').map((c) => c.args)).toEqual([{ albumId: '1790000000000000001' }]);
    expect(t.env.console.lines.filter((l) => l.includes('专辑编号无效'))).toHaveLength(2);
    s.dispose();
    a.dispose();
  });

  // The separator appears only when both parts are there; an empty albumNames counts as missing.
  it.each([
    [{ singerName: '甲', albumNames: '乙' }, '甲 · 乙'],
    [{ singerName: '甲', albumNames: '' }, '甲'],
    [{ albumNames: '乙' }, '乙'],
    [{}, '未知信息'],
  ])('work subtitle of %j is %s', (rec, text) => {
    expect(_buildSingerAndAlbumText(rec)).toBe(text);
  });

  it('album lines fall back for missing fields', () => {
    // A missing count is shown as 0, while a missing singer or time gets a text of its own.
    expect([albumCountLine({}), albumTimeLine({})]).toEqual(['未知歌手 · 0首歌曲', '发布时间: 未知']);
    expect(albumCountLine({ singerName: '林', musicCount: 3 })).toBe('林 · 3首歌曲');
  });
});

describe('detail pages', () => {
  it('shows the record; a refused or failed load shows 加载失败', async () => {
    await signInAs('musician');
    // Fetches one real record directly, so the page is opened with an id the server knows.
    const page = (await api('POST', '/app/trvn/singerCenter/musicList', { current: 1, size: 1, status: 5 })).data as { records: JsonMap[] };
    const w = new _CreatorMusicDetailScreenState(str(page.records[0], 'id'));
    w.initState();
    await vi.waitFor(() => expect(w._isLoading).toBe(false));
    expect(w._detailData.name).toBe(page.records[0]!.name);
    for (const rule of [{ mode: 'refuse' as const }, { mode: 'destroy' as const }]) {
      // The rule has to be in place before initState, which starts the load.
      await t.server.rule({ path: '/app/trvn/singerCenter/albumDetail', ...rule });
      const a = new _CreatorAlbumDetailScreenState('1');
      a.initState();
      await vi.waitFor(() => expect(a._isLoading).toBe(false));
      // Comparing the whole object shows that both failures leave the same placeholder, with
      // musicList as an empty array that can still be drawn.
      expect(a._detailData).toEqual({ name: '加载失败', categoryName: '加载失败', musicList: [] });
    }
  });

  // A status may come as a number in text or as the label itself. The last four are names that
  // objects inherit, so a bare property lookup would find something for them; they must count as
  // unknown, just like '9'.
  it.each([
    ['3', '待发布'],
    ['待发布', '待发布'],
    ['9', '未知状态'],
    ['5', '已发布'],
    ['constructor', '未知状态'],
    ['toString', '未知状态'],
    ['__proto__', '未知状态'],
    ['hasOwnProperty', '未知状态'],
  ])('status %s gives the tag %s', (status, text) => {
    expect(_getStatusInfo(status).text).toBe(text);
  });
});
