import { test, expect, screen, openApp, steady, type Controls } from './fixtures';
import type { Locator, Page } from '@playwright/test';

// Every creator sheet and picker: a tap on its white card keeps it open, a tap in the dimmed band above it closes it
// (and only it: a sheet underneath stays).

type Hooks = {
  nav(): { push(name: string, args?: Record<string, unknown>): Promise<void> };
  setUser(r: Record<string, unknown>): Promise<void>;
};

/** The sheet of that name on show (a closed one stays in the page, hidden). */
const sheet = (page: Page, name: string) => page.locator(`ion-modal[data-sheet="${name}"]:not(.overlay-hidden)`);

async function open(page: Page, controls: Controls, account: string, name: string): Promise<void> {
  await openApp(page, 4000);
  const rec = await controls.login(account);
  await page.waitForFunction(() => !!(window as unknown as { __torvaneTest?: unknown }).__torvaneTest);
  await page.evaluate(
    async ([r, n]) => {
      const h = (window as unknown as { __torvaneTest: Hooks }).__torvaneTest;
      await h.setUser(r as Record<string, unknown>);
      await h.nav().push(n as string);
    },
    [rec, name] as const,
  );
  await expect(screen(page, name)).toBeVisible();
  // Which sheets have begun to close, in order.
  await page.evaluate(() => {
    const w = window as unknown as { __closing: string[] };
    w.__closing = [];
    document.addEventListener('ionModalWillDismiss', (e) => w.__closing.push((e.target as HTMLElement).dataset.sheet ?? ''), true);
  });
}

const closing = (page: Page) => page.evaluate(() => (window as unknown as { __closing: string[] }).__closing.slice());

/** Two frames drawn: a dismissal set off by a tap has begun by then. */
const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

interface SheetCase {
  what: string;
  /** Opens the sheet (a picker: from its open sheet). */
  open: (page: Page) => Promise<void>;
  name: string;
  card: (page: Page) => Locator;
  /** A blank spot of the card, from its box (default: the strip along its top edge). */
  onCard?: (b: { x: number; y: number; width: number; height: number }) => [number, number];
}

async function tapCardThenAbove(page: Page, c: SheetCase, under?: string): Promise<void> {
  const card = c.card(page);
  await expect(card).toBeVisible();
  // The card's place once it has slid in.
  const box = await steady(async () => (await card.boundingBox())!);
  const before = await closing(page);
  const [cx, cy] = c.onCard?.(box) ?? [box.x + box.width / 2, box.y + 4];
  await page.touchscreen.tap(cx, cy);
  await frames(page);
  expect(await closing(page), `${c.what}: a tap on the card`).toEqual(before);
  await expect(sheet(page, c.name)).toBeVisible();

  await page.touchscreen.tap(box.x + box.width / 2, box.y / 2);
  await expect(sheet(page, c.name), `${c.what}: a tap above it`).toBeHidden();
  expect(await closing(page)).toEqual([...before, c.name]);
  if (under) await expect(sheet(page, under)).toBeVisible();
}

/** A sheet, each of its pickers in turn over it, then the sheet itself. */
async function checkSheet(page: Page, parent: SheetCase, pickers: SheetCase[] = []): Promise<void> {
  await parent.open(page);
  for (const p of pickers) {
    await p.open(page);
    await tapCardThenAbove(page, p, parent.name);
  }
  await tapCardThenAbove(page, parent);
}

const byTestId = (id: string) => (page: Page) => page.getByTestId(id);
const tapTestId = (id: string) => (page: Page) => page.getByTestId(id).click();
const centerButton = (name: string) => (page: Page) => screen(page, 'CreatorCenterScreen').getByRole('button', { name }).click();

/** The options of a list row, then one of them. */
const rowOption = (list: string, tab: string, row: string, option?: string) => async (page: Page) => {
  await screen(page, list).getByRole('tab', { name: tab }).click();
  await screen(page, list).locator('.cl-row', { hasText: row }).getByRole('button', { name: '更多' }).click();
  if (option) await sheet(page, 'options').getByText(option, { exact: true }).click();
};

test('application sheet with its birthday calendar and region picker: a tap on a card keeps it, a tap above closes it', async ({ page, controls }) => {
  await open(page, controls, 'listener', 'CreatorCenterScreen');
  await checkSheet(page, { what: 'application sheet', open: tapTestId('join-button'), name: 'application', card: byTestId('artist-form') }, [
    {
      what: 'birthday calendar',
      open: tapTestId('birthday-box'),
      name: 'birthday',
      card: (p) => sheet(p, 'birthday').locator('ion-datetime'),
      // The sheet's white part below the month.
      onCard: (b) => [b.x + b.width / 2, b.y + b.height + 20],
    },
    { what: 'region picker', open: tapTestId('region-box'), name: 'region', card: (p) => sheet(p, 'region').locator('.rp-body') },
  ]);
});

test('work and album sheets of the creator center with their pickers: a tap on a card keeps it, a tap above closes it', async ({ page, controls }) => {
  await open(page, controls, 'musician', 'CreatorCenterScreen');
  await checkSheet(page, { what: 'work sheet', open: centerButton('上传作品'), name: 'work', card: byTestId('work-form') }, [
    { what: 'category picker', open: tapTestId('category-row'), name: 'category', card: byTestId('category-picker') },
    { what: 'label picker', open: tapTestId('label-row'), name: 'label', card: byTestId('label-picker') },
  ]);
  await checkSheet(page, { what: 'album sheet', open: centerButton('创建专辑'), name: 'album', card: byTestId('album-form') }, [
    { what: 'album category picker', open: tapTestId('album-category-row'), name: 'album-category', card: byTestId('album-category-picker') },
    { what: 'song picker', open: tapTestId('album-music-row'), name: 'album-music', card: byTestId('music-picker') },
  ]);
});

test('options and edit sheets of the works and album lists: a tap on a card keeps it, a tap above closes it', async ({ page, controls }) => {
  await open(page, controls, 'musician', 'CreatorMusicList');
  const options = (p: Page) => sheet(p, 'options').locator('.cl-sheet-body');
  await checkSheet(page, { what: 'work options', open: rowOption('CreatorMusicList', '已驳回', '暮雪归舟'), name: 'options', card: options });
  await checkSheet(page, {
    what: 'work edit sheet',
    open: rowOption('CreatorMusicList', '已驳回', '暮雪归舟', '编辑音乐'),
    name: 'edit',
    card: byTestId('work-form'),
  });
  await page.evaluate(() => (window as unknown as { __torvaneTest: Hooks }).__torvaneTest.nav().push('CreatorAlbumList'));
  await expect(screen(page, 'CreatorAlbumList')).toBeVisible();
  await checkSheet(page, {
    what: 'album edit sheet',
    open: rowOption('CreatorAlbumList', '未提审', '清夜', '编辑专辑'),
    name: 'edit',
    card: byTestId('album-form'),
  });
});
