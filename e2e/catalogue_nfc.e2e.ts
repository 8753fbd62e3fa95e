/*
 * Tests the NFC screen and the instrument page it leads to, with a simulated reader in place of
 * hardware. The reader's hooks set whether NFC is available, present tags, and count polls and
 * releases, so a test can see when the app listens and when it lets go. A scan runs from a poll to
 * the tag's text, then to a lookup by its digits and to the card. The instrument page is also
 * opened directly by id, which keeps its tests free of scanning.
 */
import type { Page } from '@playwright/test';
import { test, expect, skipSplash, acceptConsent } from './fixtures';

const DETAIL = '/app/trvn/nfc/detail';

type NfcRecordSpec = { typeNameFormat: number; type: string | number[]; payload: string | number[] };
/**
 * The simulated reader and its record builders as seen from the page. Here polls gathers the polls
 * made so far, while polling tells whether one is open now.
 */
type Hooks = {
  nav(): { push(name: string, args?: Record<string, unknown>): Promise<void> };
  nfc: {
    availabilityAnswer: string;
    polls: unknown[];
    releases: number;
    polling: boolean;
    presentTag(records: unknown[]): void;
  };
  nfcRecord(r: NfcRecordSpec): unknown;
  nfcText(text: string, lang?: string): unknown;
};
/**
 * Sends the function as source text and calls it in the page with the hooks. It can use nothing
 * but its argument: a variable from the test would be undefined there. Calls that need values go
 * through page.evaluate with arguments.
 */
const hooks = <T>(page: Page, fn: (h: Hooks) => T | Promise<T>) => page.evaluate(`(${fn.toString()})(window.__torvaneTest)`) as Promise<T>;

const nfcPage = (page: Page) => page.locator('[data-screen="NfcScreen"]');
const detailPage = (page: Page) => page.locator('[data-screen="YueqiDetailScreen"]');
const status = (page: Page) => nfcPage(page).getByTestId('nfc-status');

async function start(page: Page, availability = 'available') {
  await page.goto('./');
  await skipSplash(page);
  await acceptConsent(page);
  await page.waitForFunction(() => !!(window as unknown as { __torvaneTest?: unknown }).__torvaneTest);
  // The answer is set after loading but before the NFC screen opens, so the screen finds it at its
  // first question.
  await page.evaluate((a) => {
    (window as unknown as { __torvaneTest: Hooks }).__torvaneTest.nfc.availabilityAnswer = a;
  }, availability);
}

/** Opens the NFC screen from the profile tab, as a listener would. */
async function openNfcFromProfile(page: Page) {
  await page.locator('ion-tab-button, [role="tab"]').filter({ hasText: '我的' }).first().click();
  await page.locator('[data-screen="ProfileScreen"], .profile-page').getByText('NFC', { exact: true }).first().click();
  await expect(nfcPage(page)).toBeVisible();
}

async function presentText(page: Page, text: string, lang = 'zh') {
  // A tag counts only while a poll is open, and the app starts one some time after the screen
  // appears. Waiting here keeps the tag from being presented too early.
  await expect.poll(() => hooks(page, (h) => h.nfc.polling)).toBe(true);
  await page.evaluate(
    ([t, l]) => {
      const h = (window as unknown as { __torvaneTest: Hooks }).__torvaneTest;
      // One tag with a single Text record; the language code belongs to the record and is not part
      // of the text.
      h.nfc.presentTag([h.nfcText(t!, l)]);
    },
    [text, lang],
  );
}

test('NFC unavailable: red status, switching on polls nothing, switching off stops', async ({ page }) => {
  await start(page, 'disabled');
  await openNfcFromProfile(page);
  await expect(status(page)).toHaveText('此设备不支持或未开启NFC');
  await expect(status(page)).toHaveCSS('color', 'rgb(229, 57, 53)');
  await expect(nfcPage(page).getByText('继续扫描')).toBeVisible();
  // Scanning is off at this point, so this tap switches it on. The screen shows its scanning view,
  // yet no poll may reach a reader that is not available.
  await nfcPage(page).locator('ion-toggle').click();
  await expect(nfcPage(page).getByTestId('nfc-scan')).toBeVisible();
  await expect(nfcPage(page).getByText('正在感应NFC…')).toBeVisible();
  await expect(status(page)).toHaveText('此设备不支持或未开启NFC');
  expect(await hooks(page, (h) => h.nfc.polls.length)).toBe(0);
  await nfcPage(page).locator('ion-toggle').click();
  await expect(status(page)).toHaveText('已停止扫描');
  await expect(nfcPage(page).getByTestId('nfc-scan')).toHaveCount(0);
});

test('a tag with a Text record: lookup with its digits, the card shakes and opens the instrument page', async ({ page, controls }) => {
  await start(page);
  await openNfcFromProfile(page);
  await expect(status(page)).toHaveText('请将设备靠近NFC标签…');
  await expect(nfcPage(page).getByTestId('nfc-pulse')).toBeVisible();
  await presentText(page, 'SN-2024古筝0815', 'en');
  const card = nfcPage(page).getByTestId('nfc-instrument');
  await expect(card).toContainText('松风古筝');
  await expect(card).toContainText('类别：弹拨乐器');
  await expect(card).toContainText('制琴师：林砚秋');
  await expect(status(page)).toHaveText('查询成功');
  // The digits are joined and everything else is dropped: "SN-2024古筝0815" becomes 20240815. A
  // single entry also shows that one tag causes one lookup.
  expect((await controls.calls(DETAIL)).map((c) => c.query.id)).toEqual(['20240815']);
  // The shake runs 600 ms on the card.
  await expect(card).toHaveAttribute('data-shakes', '1');
  await expect(nfcPage(page).getByTestId('nfc-scan')).toHaveCount(0);
  await expect(nfcPage(page).getByText('继续扫描')).toBeVisible();

  // The same tag again shakes the card again.
  await nfcPage(page).getByText('继续扫描').click();
  // Waiting for this text makes sure the new pass has begun before the tag is presented again.
  await expect(status(page)).toHaveText('请将设备靠近NFC标签…');
  await presentText(page, 'SN-2024古筝0815', 'en');
  // The counter goes on from 1 to 2, so the shake was started anew although the card shows the
  // same instrument.
  await expect(card).toHaveAttribute('data-shakes', '2');

  await card.click();
  await expect(detailPage(page).getByText('乐器详情')).toBeVisible();
  await expect(detailPage(page).locator('.yq-title')).toHaveText('松风古筝');
  await detailPage(page).locator('ion-button[aria-label="返回"]').click();
  await expect(detailPage(page)).toHaveCount(0);
  await expect(card).toBeVisible();
});

test('a refused lookup shows "查询失败" and no card', async ({ page, controls }) => {
  await start(page);
  await openNfcFromProfile(page);
  // This tag fails without any rule: its digits are 0815, which the server does not answer with an
  // instrument.
  await presentText(page, '乐器0815');
  await expect(status(page)).toHaveText('查询失败');
  // Set after the first lookup, so it meets the second. The id 000123 does exist, as the last test
  // in this file loads it, so here the failure comes from the rule alone.
  await controls.rule({ path: DETAIL, mode: 'refuse' });
  await nfcPage(page).getByText('继续扫描').click();
  await presentText(page, 'ID:000123', 'en');
  await expect(status(page)).toHaveText('查询失败');
  await expect(nfcPage(page).getByTestId('nfc-instrument')).toHaveCount(0);
});

test('switching off keeps "已停止扫描" past the time-out; "继续扫描" polls again; leaving releases the reader', async ({ page }) => {
  // Installed before the page loads, so that the scan's timers run on the fake clock from the
  // start.
  await page.clock.install();
  await start(page);
  await openNfcFromProfile(page);
  await expect.poll(() => hooks(page, (h) => h.nfc.polling)).toBe(true);
  // No tag within 10 s: waiting, then the next pass.
  await page.clock.fastForward(10_000);
  await expect(status(page)).toHaveText('等待NFC标签…');
  // The next pass begins after a short pause that follows the time-out. Jumping 400 ms passes it,
  // and the second poll shows up.
  await page.clock.fastForward(400);
  await expect.poll(() => hooks(page, (h) => h.nfc.polls.length)).toBe(2);

  await nfcPage(page).locator('ion-toggle').click();
  await expect(status(page)).toHaveText('已停止扫描');
  expect(await hooks(page, (h) => h.nfc.polling)).toBe(false);
  // Twice the length of a pass. A timer left over from the stopped scan would fire in this time
  // and change the status or start a third poll.
  await page.clock.fastForward(20_000);
  await expect(status(page)).toHaveText('已停止扫描');
  expect(await hooks(page, (h) => h.nfc.polls.length)).toBe(2);

  await nfcPage(page).getByText('继续扫描').click();
  await expect(status(page)).toHaveText('请将设备靠近NFC标签…');
  await expect.poll(() => hooks(page, (h) => h.nfc.polling)).toBe(true);
  // Earlier passes may have released the reader already, so the count is read before leaving and
  // must then grow.
  const released = await hooks(page, (h) => h.nfc.releases);
  await nfcPage(page).locator('ion-button[aria-label="返回"]').click();
  await expect(nfcPage(page)).toHaveCount(0);
  await expect.poll(() => hooks(page, (h) => h.nfc.releases)).toBeGreaterThan(released);
  expect(await hooks(page, (h) => h.nfc.polling)).toBe(false);
  await page.clock.fastForward(20_000);
  // Two passes before the stop and one after it make three. The 20 s jump shows that the closed
  // page starts no further poll.
  expect(await hooks(page, (h) => h.nfc.polls.length)).toBe(3);
});

test.describe('instrument page', () => {
  const open = async (page: Page, id: string) => {
    await start(page);
    // Pushes the page with an id and no scan, so it has to load the record itself.
    await page.evaluate((i) => (window as unknown as { __torvaneTest: Hooks }).__torvaneTest.nav().push('YueqiDetailScreen', { id: i }), id);
    await expect(detailPage(page)).toBeVisible();
  };

  test('a full record: gallery, title, type and maker, facts, materials in server order, production cycle', async ({ page }) => {
    await open(page, '20240815');
    const p = detailPage(page);
    await expect(p.locator('.yq-title')).toHaveText('松风古筝');
    await expect(p.getByTestId('yq-gallery').locator('img')).toHaveCount(3);
    await expect(p.getByText('类型：弹拨乐器')).toBeVisible();
    await expect(p.getByText('制琴师：林砚秋')).toBeVisible();
    // A row's text is its label followed directly by its value, as in "重量" and "6.5". The array
    // fixes both order and number of rows, and "高度0" shows that a zero counts as a value and is
    // not left out.
    await expect(p.getByTestId('yq-info').getByTestId('yq-row')).toHaveText([
      '生产厂家青溪乐器工坊',
      '编号/批次QX-2024-0815',
      '重量6.5',
      '长度163',
      '宽度35',
      '高度0',
      '制作工艺手工斫制，大漆髹饰',
      '是否采用非遗工艺是',
    ]);
    await expect(p.getByTestId('yq-material').getByTestId('yq-row')).toHaveText([
      '面板桐木、杉木',
      '底板梓木',
      '边板红木、紫檀',
      '琴码牛骨',
      '琴弦钢丝尼龙缠弦',
      '漆生漆',
      '装饰螺钿、贝壳、铜件',
      '岳山乌木',
    ]);
    await expect(p.getByTestId('yq-cycle').getByTestId('yq-row')).toHaveText(['主材质年份三十年老桐木', '制作时长十八个月', '其他每年限量十二台']);
  });

  test('a sparse record shows its name and an empty info card', async ({ page }) => {
    await open(page, '1904793545175384101');
    const p = detailPage(page);
    await expect(p.locator('.yq-title')).toHaveText('无名二胡');
    // The info card stays even with no rows, while the gallery and the material section are left
    // out when they have nothing to show.
    await expect(p.getByTestId('yq-info')).toBeVisible();
    await expect(p.getByTestId('yq-row')).toHaveCount(0);
    await expect(p.getByTestId('yq-gallery')).toHaveCount(0);
    await expect(p.getByTestId('yq-material')).toHaveCount(0);
  });

  test('a failed load shows the error view; "重试" loads the instrument', async ({ page, controls }) => {
    await page.goto('./');
    await skipSplash(page);
    await acceptConsent(page);
    // Set before the push, because the page loads as soon as it opens. The rule is spent on that
    // first request, so the retry gets a normal answer.
    await controls.rule({ path: DETAIL, status: 500 });
    await page.evaluate(() => (window as unknown as { __torvaneTest: Hooks }).__torvaneTest.nav().push('YueqiDetailScreen', { id: '000123' }));
    const p = detailPage(page);
    await expect(p.getByText('加载失败，请稍后重试')).toBeVisible();
    await p.getByText('重试', { exact: true }).click();
    await expect(p.locator('.yq-title')).toContainText('竹韵笛子');
    await expect(p.getByTestId('yq-gallery').locator('img')).toHaveCount(1);
    await expect(p.getByTestId('yq-material')).toContainText('关键部件');
    // The whole text of the section is its heading, so it is drawn here without any rows.
    await expect(p.getByTestId('yq-cycle')).toHaveText('制作周期');
  });
});
