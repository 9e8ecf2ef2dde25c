/*
 * Drives the app in a browser against the sandbox server and judges it by axe findings, by how
 * focus and Escape behave in dialogs, and by contrast and motion measured on the drawn page. A
 * journey brings the page to a state, then hands it to the shared checks, which mostly fail softly
 * so that later screens are still examined. The contrast tests compare screenshots pixel by pixel,
 * and the motion tests run the same steps under both motion preferences. The journeys and the
 * contrast tests share the sandbox's state, so they clear its faults and reset it before each
 * test.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';

import { expect, openFresh, openSignedIn, SANDBOX, smsCode, test } from './fixtures';

// Every screen and dialog is checked with axe-core at the levels the app promises (WCAG 2.1 A and
// AA and the best practices); a critical or serious finding fails the journey. Each open dialog
// is also walked with Tab: focus must never leave it for the screen behind.

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice'];

/**
 * Findings that stay, each with its reason: the rule, and a piece of the selector axe reports.
 */
const EXCEPTIONS: { rule: string; selector: string; why: string }[] = [];

/**
 * The match must be exact because Playwright otherwise accepts a part of the name in either case:
 * 'Нэмэх' would also find 'Сагсанд нэмэх'.
 */
const button = (scope: Locator | Page, name: string): Locator => scope.getByRole('button', { name, exact: true });
/**
 * The name goes into the selector as it is, so it must hold no double quote. The first match is
 * taken when the label occurs more than once.
 */
const card = (page: Page, name: string): Locator => page.locator(`[aria-label="${name}"]`).first();

/** Runs axe on the page as it stands; records and fails softly on critical and serious findings. */
async function audit(page: Page, state: string): Promise<void> {
  // Let fades and slides finish: axe reads colours as drawn.
  await page.waitForTimeout(500);
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  // Exceptions remove single nodes, not whole rules, and a violation disappears only when no node
  // of it is left. Excusing one element therefore does not hide the same fault elsewhere on the
  // screen.
  const bad = results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter((n) => !EXCEPTIONS.some((e) => e.rule === v.id && n.target.join(' ').includes(e.selector))),
    }))
    .filter((v) => v.nodes.length > 0);
  const summary = bad.map((v) => `${v.id}(${v.impact})×${v.nodes.length}`);
  console.log(`AXE ${state}: ${bad.reduce((n, v) => n + v.nodes.length, 0)} ${summary.join(' ')}`);
  // The failure shows at most five places for a rule, while the log line above carries the full
  // count. Being soft, it marks the test as failed but lets the journey go on to its next state.
  expect
    .soft(
      bad.map((v) => ({ rule: v.id, impact: v.impact, where: v.nodes.map((n) => n.target.join(' ')).slice(0, 5) })),
      `axe findings on ${state}`,
    )
    .toEqual([]);
}

/**
 * Presses Tab `presses` times inside the open dialog (the last element marked aria-modal) and
 * counts the stops outside it.
 */
async function tabWalk(page: Page, state: string, presses = 16): Promise<void> {
  // When dialogs are stacked, the last one in document order is taken as the open one. With no
  // dialog at all, the stops count as outside and hasModal is false, so a dialog lacking
  // aria-modal fails the check too.
  const modal = page.locator('[aria-modal="true"]:visible').last();
  const hasModal = (await modal.count()) > 0;
  let outside = 0;
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    // Evaluated anew after each Tab, since focus and dialogs may have changed. offsetParent is
    // null for a fixed element even when it is drawn, hence the second condition. Focus resting on
    // the body counts as outside, because it is on no control of the dialog.
    const inside = await page.evaluate(() => {
      const modals = Array.from(document.querySelectorAll<HTMLElement>('[aria-modal="true"]')).filter(
        (m) => m.offsetParent !== null || getComputedStyle(m).position === 'fixed',
      );
      const top = modals[modals.length - 1];
      const active = document.activeElement;
      return top !== undefined && active !== null && active !== document.body && top.contains(active);
    });
    if (!inside) outside += 1;
  }
  console.log(`TAB ${state}: ${hasModal ? 'modal' : 'no modal'}, ${outside} of ${presses} stops outside`);
  // Checking hasModal together with the count keeps the two causes apart in the message: a dialog
  // that is not marked, and one that lets focus out.
  expect.soft({ hasModal, outside }, `Tab walk in ${state}`).toEqual({ hasModal: true, outside: 0 });
}

/** The dialog open now closes on Escape; `orElse` closes it otherwise, so the journey goes on. */
async function closesOnEscape(page: Page, state: string, open: Locator, orElse: () => Promise<void>): Promise<void> {
  await page.keyboard.press('Escape');
  // This expectation retries until the dialog has gone or the time runs out, so a closing
  // animation is allowed for. The count after it is taken once and decides whether the fallback is
  // needed.
  await expect.soft(open, `${state} closes on Escape`).toHaveCount(0);
  if ((await open.count()) > 0) await orElse();
}

async function latestOrderNo(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.post(`${SANDBOX}/api/orderhistory`, { data: { phone_number: phone } });
  expect(res.status()).toBe(200);
  // Takes the first entry as the latest order, so it depends on the sandbox listing the newest
  // first; a customer without orders makes the next line throw.
  const [latest] = (await res.json()) as { document_no: string }[];
  return latest.document_no;
}

async function placeAt(context: BrowserContext, latitude: number, longitude: number) {
  // Called before signing in, so the permission and the position are in place by the time the app
  // asks for them.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude, longitude });
}

/**
 * Eight digits: a 9 and the last seven of the millisecond clock, so a clock ending in 0123456
 * gives 90123456. Calls in different milliseconds get different customers until the seven digits
 * come round again after some 2.8 hours.
 */
const newPhone = () => `9${String(Date.now()).slice(-7)}`;

// 99112233: an address in zone B, delivered orders with receipts. 99119911: the designated phone,
// its address in zone A, where Korvell кола 1.5л is out of stock.
const CUSTOMER = '99112233';
const DESIGNATED = '99119911';

test.describe('accessibility', () => {
  test.describe.configure({ timeout: 180_000 });
  test.beforeEach(async ({ page }) => {
    // Faults and data left by an earlier test would change stock, orders and answers here, so both
    // are cleared through the sandbox's own endpoints before the page is opened.
    await page.request.delete(`${SANDBOX}/__sandbox/faults`);
    await page.request.post(`${SANDBOX}/__sandbox/reset`);
  });

  test('sign-in screens', async ({ page }) => {
    await openFresh(page);
    await expect(page.getByLabel('Утасны дугаар')).toBeVisible();
    await audit(page, 'login');
    await page.getByLabel('Утасны дугаар').fill(CUSTOMER);
    await button(page, 'Үргэлжлүүлэх').click();
    // The code screen shows the number with its last two digits masked, 99112233 as 991122**,
    // which proves the page has moved on before axe runs.
    await expect(page.getByText('991122**')).toBeVisible();
    await audit(page, 'code');
    // No input may carry the sms-otp hint here, so the code is typed through the page's keyboard
    // and not filled into a field.
    await expect(page.locator('input[autocomplete="sms-otp"]')).toHaveCount(0);
    await page.keyboard.type(await smsCode(page, CUSTOMER));
    await button(page, 'Нэвтрэх').click();
    await expect(page.getByText('Хүргэх хаяг')).toBeVisible();
  });

  test('main tabs, catalogue, product information, side menu and terms', async ({ page }) => {
    await openSignedIn(page, CUSTOMER);
    await expect(card(page, 'Korvell кола 0.5л')).toBeVisible();
    await audit(page, 'home');
    await button(page, 'Цай').click();
    await expect(card(page, 'Halvin ногоон цай 0.5л')).toBeVisible();
    await audit(page, 'category');
    await button(page, 'Korvell').click();
    await expect(card(page, 'Korvell кола сахаргүй 0.5л')).toBeVisible();
    await audit(page, 'brand');

    const opener = card(page, 'Korvell кола сахаргүй 0.5л').locator('[aria-label$="дэлгэрэнгүй"]');
    // Opened by focus and Enter, not by a click, so that the dialog has a known control to give
    // focus back to; the check after closing looks for focus on this same element.
    await opener.focus();
    await page.keyboard.press('Enter');
    const info = page.getByTestId('info-dialog');
    await expect(info.getByText('Хаягдал саваа дахин боловсруулцгаая')).toBeVisible();
    await audit(page, 'product information');
    await tabWalk(page, 'product information');
    await closesOnEscape(page, 'product information', info, () => button(info, 'Хаах').click());
    await expect.soft(opener, 'focus back on the picture').toBeFocused();

    for (const [name, state] of [
      ['Захиалгын түүх', 'history tab'],
      ['Урамшуулал', 'promotions tab'],
      ['Мэдэгдэл', 'notifications tab'],
    ] as const) {
      await page.getByRole('tab', { name, exact: true }).click();
      // The tab's content comes over the network, so axe waits until requests have ceased and does
      // not judge a half-filled list.
      await page.waitForLoadState('networkidle');
      await audit(page, state);
    }

    const menuTab = page.getByRole('tab', { name: 'Цэс', exact: true });
    await menuTab.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitem', { name: 'Гарах' })).toBeVisible();
    await audit(page, 'side menu');
    await tabWalk(page, 'side menu');
    // The dimmed backdrop closes the menu for a pointer only: no control that Tab never reaches.
    await expect.soft(page.getByRole('button', { name: 'Цэс хаах' }), 'backdrop hidden from readers').toHaveCount(0);
    await expect.soft(page.getByTestId('drawer-backdrop')).toHaveAttribute('aria-hidden', 'true');
    // The item 'Гарах' stands for the open menu: once it is gone, the menu counts as closed. The
    // fallback clicks the backdrop at a given point, where Playwright would otherwise aim at its
    // centre.
    await closesOnEscape(page, 'side menu', page.getByRole('menuitem', { name: 'Гарах' }), () =>
      page.getByTestId('drawer-backdrop').click({ position: { x: 370, y: 400 } }),
    );
    await expect.soft(menuTab, 'focus back on the menu tab').toBeFocused();

    // The menu was closed by the Escape check, so it is opened again to reach the terms.
    await menuTab.click();
    await page.getByRole('menuitem', { name: 'Үйлчилгээний нөхцөл' }).click();
    await expect(page.getByText('Kavrel Mongolia үйлчилгээний нөхцөл')).toBeVisible();
    await audit(page, 'terms');
  });

  test('cart, private checkout, payment with the bank panel and its confirmation', async ({ page, context }) => {
    await openSignedIn(page, DESIGNATED);
    const item = card(page, 'Pimsa жүржийн амттай ундаа 0.5л');
    // Adding takes two presses on the same card: the first button brings up 'Нэмэх', which the
    // second one presses.
    await button(item, 'Сагсанд нэмэх').click();
    await button(item, 'Нэмэх').click();
    // The pattern ends in a space, so it finds the cart button, whose name goes on after the word,
    // and not 'Сагсанд нэмэх' on a product card.
    await page.getByRole('button', { name: /^Сагс / }).click();
    await expect(page.getByText('Таны захиалсан бүтээгдэхүүн')).toBeVisible();
    await audit(page, 'cart');

    await page.getByRole('button', { name: /^Үргэлжлүүлэх/ }).click();
    await expect(page.getByText('ИБаримт авах төрөл')).toBeVisible();
    await audit(page, 'e-receipt dialog');
    await tabWalk(page, 'e-receipt dialog');
    await button(page, 'Хувь хүн').click();
    await expect(page.getByText('Түгээх өдөр')).toBeVisible();
    await audit(page, 'day dialog');
    await tabWalk(page, 'day dialog');
    await button(page, 'Өнөөдөр хүргүүлэх').click();
    await expect(page.getByText('Төлбөрийн хэрэгсэл сонгоно уу')).toBeVisible();
    // Read once the choice of payment is on screen, when the order is already in the customer's
    // history; the sandbox's bank page below is addressed by this number.
    const orderNo = await latestOrderNo(page.request, DESIGNATED);

    await button(page, 'QPay').click();
    await expect(button(page, 'Хаан банк')).toBeVisible();
    await audit(page, 'payment with the bank panel');
    // The browser cannot open the bank app's link; choosing the bank makes the invoice.
    const opened = context.waitForEvent('page', { timeout: 5000 }).catch(() => undefined);
    await button(page, 'Хаан банк').click();
    // The wait for a new page is set up before the click, so a page opened at once is not missed.
    // If none opens within five seconds it yields undefined and there is nothing to close.
    await (await opened)?.close();

    const bank = await context.newPage();
    // Plays the customer's bank: the invoice made by choosing the bank is paid on the sandbox's
    // page in a second tab. The app's tab is then told to check the payment, which brings up the
    // confirmation.
    await bank.goto(`${SANDBOX}/__sandbox/qpay/bank/${orderNo}`);
    await button(bank, 'Төлөх').click();
    await expect(bank.locator('#result')).toContainText('Төлбөр амжилттай');
    await bank.close();
    await button(page, 'Төлбөр шалгах').click();
    await expect(page.getByText('Танд баярлалаа')).toBeVisible();
    await audit(page, 'payment confirmation');
    await tabWalk(page, 'payment confirmation');
  });

  test('organisation and time dialogs', async ({ page }) => {
    await openSignedIn(page, DESIGNATED);
    // With this product and the organisation receipt the checkout arrives at the question of a
    // delivery time, where the private checkout above arrived at the choice of day.
    const item = card(page, 'Korvell кола 1.5л');
    await button(item, 'Сагсанд нэмэх').click();
    await button(item, 'Нэмэх').click();
    await page.getByRole('button', { name: /^Сагс / }).click();
    await page.getByRole('button', { name: /^Үргэлжлүүлэх/ }).click();
    await button(page, 'Байгууллага').click();
    await page.getByLabel('Байгууллагын РД оруулна уу').fill('5012345');
    // The name appears in answer to the register number, so waiting for it means the dialog is
    // audited with the organisation filled in.
    await expect(page.getByText('Хөх Тэнгэр Трейд ХХК')).toBeVisible();
    await audit(page, 'organisation dialog');
    await tabWalk(page, 'organisation dialog');
    await button(page, 'ҮРГЭЛЖЛҮҮЛЭХ').click();
    await expect(page.getByText('Хүлээж авах боломжтой цагаа сонгоно уу')).toBeVisible();
    const times = page.getByRole('combobox', { name: 'Хүлээж авах цаг' });
    await times.click();
    await expect(page.getByRole('menuitem', { name: '14:00 - 18:00' })).toBeVisible();
    // Checked while the list of times is open; the audit and the Tab walk that follow cover the
    // dialog in this state too.
    await expect.soft(times).toHaveAttribute('aria-expanded', 'true');
    await audit(page, 'time dialog');
    await tabWalk(page, 'time dialog');
  });

  test('history, its filters, the order detail and its lottery dialog', async ({ page }) => {
    await openSignedIn(page, CUSTOMER);
    await page.getByRole('tab', { name: 'Захиалгын түүх' }).click();
    await expect(page.getByRole('button', { name: /^Захиалгын дугаар / }).first()).toBeVisible();
    await audit(page, 'history: active');
    // Exact, because 'Түүх' is also part of the main tab 'Захиалгын түүх', and a loose match would
    // find both.
    await page.getByRole('tab', { name: 'Түүх', exact: true }).click();
    const delivered = page.getByRole('button', { name: /^Захиалгын дугаар / }).first();
    await expect(delivered).toBeVisible();
    await audit(page, 'history: delivered');
    await delivered.click();
    await expect(page.getByTestId('line-card').first()).toBeVisible();
    await audit(page, 'order detail');
    await page.getByTestId('footer-lottery').getByRole('button').click();
    await expect(page.getByTestId('receipt-qr')).toBeVisible();
    await audit(page, 'lottery dialog');
    await tabWalk(page, 'lottery dialog');
    await closesOnEscape(page, 'lottery dialog', page.getByTestId('receipt-qr'), () => button(page, 'Хаах').click());
  });

  test('address screen with its lists and the out-of-zone dialog', async ({ page, context }) => {
    // Asks for addresses with empty filters and stands the browser at the first one, so the
    // address screen opens at a place the sandbox knows.
    const res = await page.request.post(`${SANDBOX}/api/address`, { data: { district: '', horoo: '', bair: '' } });
    const [first] = (await res.json()) as { lat: number; long: number }[];
    await placeAt(context, first.lat, first.long);
    await openSignedIn(page, newPhone());
    await button(page, 'Хаяг засах').click();
    await expect(page.getByRole('button', { name: 'ҮРГЭЛЖЛҮҮЛЭХ' })).toBeVisible();
    await audit(page, 'address');
    const district = button(page, 'Дүүрэг');
    await district.click();
    await expect(page.getByRole('menuitem').first()).toBeVisible();
    await audit(page, 'address: district list');
    await tabWalk(page, 'address: district list');
    // If Escape does not close the list, choosing its first item does, and the journey can go on
    // to the out-of-zone part.
    await closesOnEscape(page, 'district list', page.getByRole('menuitem'), () =>
      page.getByRole('menuitem').first().click(),
    );
    await expect.soft(district, 'focus back on the district field').toBeFocused();

    // The position is changed before a second sign-in with another new number, so the address
    // screen starts afresh from the new place.
    await context.setGeolocation({ latitude: 47.975, longitude: 106.93 });
    await openSignedIn(page, newPhone());
    await button(page, 'Хаяг засах').click();
    // Either text proves that the dialog is open. Both may be present at once, and first() then
    // keeps the locator to one element, which the visibility check requires.
    const dialog = page.getByText('Уучлаарай хүргэлтийн бүс биш байна').or(page.getByText('Хүргэлтийн бүс')).first();
    await expect(dialog).toBeVisible();
    await audit(page, 'out-of-zone dialog');
    await tabWalk(page, 'out-of-zone dialog');
  });

  test('map screen', async ({ page, context }) => {
    // The position is granted before the map opens, and the button 'Van Car' is awaited as the
    // sign that the screen's controls are drawn.
    await placeAt(context, 47.91, 106.92);
    await openSignedIn(page, DESIGNATED);
    await page.getByRole('tab', { name: 'Цэс' }).click();
    await page.getByRole('menuitem', { name: 'Map' }).click();
    await expect(page.getByRole('button', { name: 'Van Car' })).toBeVisible();
    await audit(page, 'map');
  });
});

/** The pixels of a part of the page, as drawn: RGBA, row by row. */
async function pixelsOf(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  // The PNG is decoded by the browser itself: it goes into the page as a data URL, is drawn on a
  // canvas and read back. The canvas takes the size of the image, not of the clip, because a
  // screenshot may have more than one pixel to a CSS pixel.
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('no canvas');
    ctx.drawImage(img, 0, 0);
    return Array.from(ctx.getImageData(0, 0, img.width, img.height).data);
  }, png);
}

/**
 * Relative luminance as WCAG defines it: each channel is made linear, then weighted, so black
 * gives 0 and white gives 1.
 */
function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}
/**
 * The WCAG contrast ratio, in either order of arguments: equal luminances give 1, black and white
 * give 1.05 / 0.05 = 21.
 */
const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** Text drawn on a badge: the contrast of its strongest pixel against the badge's own colour. */
async function badgeContrast(page: Page, badge: Locator): Promise<number> {
  const box = await badge.boundingBox();
  if (box === null) throw new Error('badge not drawn');
  const px = await pixelsOf(page, box);
  // Counts how often each colour occurs; the most frequent one is taken as the badge's own. This
  // holds while the text covers less of the box than its plain background does.
  const counts = new Map<string, number>();
  for (let i = 0; i < px.length; i += 4) {
    const key = `${px[i]},${px[i + 1]},${px[i + 2]}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const [r, g, b] = [...counts.entries()]
    .sort((x, y) => y[1] - x[1])[0][0]
    .split(',')
    .map(Number);
  const back = luminance(r, g, b);
  // The edges of letters are blends of text and background, so the strongest pixel comes closest
  // to the real text colour. The search starts at 1, the ratio of a colour with itself.
  let best = 1;
  for (let i = 0; i < px.length; i += 4) best = Math.max(best, ratio(back, luminance(px[i], px[i + 1], px[i + 2])));
  return best;
}

/**
 * An icon over the map: each of its pixels against the pixel behind it (the same place drawn
 * with the icon hidden); the contrast its body reaches (the 90th percentile of its pixels).
 */
async function iconContrast(page: Page, control: Locator): Promise<number> {
  const box = await control.boundingBox();
  if (box === null) throw new Error('icon not drawn');
  const glyph = control.locator('div[dir], span, svg').first();
  const shown = await pixelsOf(page, box);
  // Hidden by visibility, not by display, so the layout stays put and a pixel in the second
  // picture lies exactly behind the same one in the first. The style is cleared again after the
  // second picture.
  await glyph.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
  const behind = await pixelsOf(page, box);
  await glyph.evaluate((el) => ((el as HTMLElement).style.visibility = ''));
  const ratios: number[] = [];
  for (let i = 0; i < shown.length; i += 4) {
    const a = luminance(shown[i], shown[i + 1], shown[i + 2]);
    const b = luminance(behind[i], behind[i + 1], behind[i + 2]);
    // Pixels that hardly changed are background, not icon; counting them would fill the list with
    // ratios near 1 and pull the percentile down.
    if (Math.abs(a - b) > 0.01) ratios.push(ratio(a, b));
  }
  ratios.sort((x, y) => x - y);
  expect(ratios.length, 'the icon draws pixels of its own').toBeGreaterThan(20);
  // The list is in ascending order, so with 100 changed pixels this reads index 90. Faint edge
  // pixels stay below it, and a few extreme ones above it do not decide the result.
  return ratios[Math.floor(ratios.length * 0.9)];
}

test.describe('contrast measured against the pixels behind', () => {
  test.beforeEach(async ({ page }) => {
    await page.request.delete(`${SANDBOX}/__sandbox/faults`);
    await page.request.post(`${SANDBOX}/__sandbox/reset`);
  });

  test('the badges over the product pictures, on the home page and in the cart', async ({ page }) => {
    await openSignedIn(page, DESIGNATED);
    const item = card(page, 'Korvell кола 0.5л');
    await expect(item.getByTestId('promo-badge')).toBeVisible();
    await page.waitForTimeout(400);
    const found: Record<string, number> = {};
    found.promo = await badgeContrast(page, item.getByTestId('promo-badge'));
    const stock = page.getByTestId('stock-badge').first();
    // A stock badge is measured only if one is on the page; the promotion badge is required by the
    // expectation above.
    if ((await stock.count()) > 0) found.stock = await badgeContrast(page, stock);
    await button(item, 'Сагсанд нэмэх').click();
    await page.getByRole('button', { name: /^Сагс / }).click();
    const line = page.getByTestId(/^line-/).first();
    await expect(line.getByTestId('promo-badge')).toBeVisible();
    await page.waitForTimeout(400);
    found.cart = await badgeContrast(page, line.getByTestId('promo-badge'));
    console.log('BADGE CONTRAST', JSON.stringify(found));
    // 4.5 is the WCAG AA minimum for text of normal size.
    for (const [badge, value] of Object.entries(found)) expect(value, `${badge} badge`).toBeGreaterThanOrEqual(4.5);
  });

  test('every stock badge over the pictures of every category', async ({ page }) => {
    await openSignedIn(page, DESIGNATED);
    await expect(card(page, 'Korvell кола 0.5л')).toBeVisible();
    const found: Record<string, number> = {};
    for (const category of ['Оргилуун ундаа', 'Ус', 'Жүүс', 'Цай', 'Багц бүтээгдэхүүн']) {
      await button(page, category).click();
      const badges = page.getByTestId('stock-badge');
      await expect(page.getByTestId(/^product-/).first()).toBeVisible();
      await page.waitForTimeout(300);
      for (let i = 0; i < (await badges.count()); i += 1) {
        const badge = badges.nth(i);
        // The picture is clipped from the visible part of the page, so a badge further down must
        // be brought into view before it is measured.
        await badge.scrollIntoViewIfNeeded();
        // The product's test id names the entry in the report. A product met again in another
        // category with the same badge text overwrites its earlier value.
        const product = await badge.evaluate((el) =>
          el.closest('[data-testid^="product-"]')?.getAttribute('data-testid'),
        );
        await page.waitForTimeout(150);
        // Measured by hiding the text and comparing, not against one badge colour, so what shows
        // behind the text counts pixel by pixel.
        found[`${product} ${await badge.innerText()}`] = await iconContrast(page, badge);
      }
    }
    console.log('STOCK BADGE CONTRAST', JSON.stringify(found));
    expect(Object.keys(found).length, 'the sandbox draws stock badges').toBeGreaterThan(0);
    // Soft, so one run reports every badge that falls short instead of stopping at the first.
    for (const [badge, value] of Object.entries(found)) expect.soft(value, badge).toBeGreaterThanOrEqual(4.5);
  });

  test('the map-type icon over both kinds of map', async ({ page, context }) => {
    const res = await page.request.post(`${SANDBOX}/api/address`, { data: { district: '', horoo: '', bair: '' } });
    const [first] = (await res.json()) as { lat: number; long: number }[];
    await placeAt(context, first.lat, first.long);
    await openSignedIn(page, newPhone());
    await button(page, 'Хаяг засах').click();
    const layers = button(page, 'Газрын зургийн төрөл');
    await expect(layers).toBeVisible();
    await page.waitForTimeout(500);
    // The same icon is measured before and after its own click, which switches the kind of map
    // beneath it; the weaker of the two results must reach 3, the WCAG minimum for graphics.
    const normal = await iconContrast(page, layers);
    await layers.click();
    await page.waitForTimeout(500);
    const hybrid = await iconContrast(page, layers);
    console.log('MAP ICON CONTRAST', normal.toFixed(2), hybrid.toFixed(2));
    expect(Math.min(normal, hybrid)).toBeGreaterThanOrEqual(3);
  });
});

/** Whether the side menu's panel moves in the frames after it is opened (watched from before the key). */
async function menuMoves(page: Page): Promise<boolean> {
  await page.getByRole('tab', { name: 'Цэс', exact: true }).focus();
  // The watcher is started before Enter is pressed, because a slide could otherwise be partly over
  // before the first look. It keeps its set on window, since a later evaluate call cannot see the
  // variables of this one.
  await page.evaluate(() => {
    const seen = new Set<number>();
    (window as unknown as { menuLefts: Set<number> }).menuLefts = seen;
    let frames = 0;
    const look = () => {
      const menu = document.querySelector('[data-testid="side-menu"]');
      // Positions are rounded to whole pixels, so tiny differences do not count as motion. A menu
      // that appears in place leaves one value in the set; a sliding one leaves several.
      if (menu !== null) seen.add(Math.round(menu.getBoundingClientRect().left));
      frames += 1;
      // Stops after 90 frames, about a second and a half at 60 frames a second, so the watcher
      // does not run on for the rest of the test.
      if (frames < 90) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: 'Гарах' })).toBeVisible();
  // Gives the slide time to pass through several positions before the set is read; the menu item
  // can count as visible while the panel is still moving.
  await page.waitForTimeout(600);
  return page.evaluate(() => (window as unknown as { menuLefts: Set<number> }).menuLefts.size > 1);
}

/** The CSS animations running in the snack bar and in the loading circle. */
const animationsIn = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => {
    // The element itself is included, because the animation may sit on it or on something inside
    // it.
    const all = [el, ...Array.from(el.querySelectorAll('*'))];
    return all.filter((e) => getComputedStyle(e).animationName !== 'none').length;
  });

for (const reduced of [false, true]) {
  test.describe(reduced ? 'with reduced motion' : 'with motion', () => {
    // Sets the browser's motion preference for the whole group, so the app meets it from its first
    // load.
    test.use({ reducedMotion: reduced ? 'reduce' : 'no-preference' });

    test(`the side menu, the snack bar and the loading circle ${reduced ? 'stand still' : 'move'}`, async ({
      page,
    }) => {
      await openSignedIn(page, DESIGNATED);
      await expect(card(page, 'Korvell кола 0.5л')).toBeVisible();
      expect(await menuMoves(page), 'the menu slides').toBe(!reduced);
      await page.keyboard.press('Escape');

      // The code screen: its resend shows the loading circle (its answer held back a moment),
      // and a code refused shows the snack bar.
      await openFresh(page);
      await page.getByLabel('Утасны дугаар').fill(DESIGNATED);
      await button(page, 'Үргэлжлүүлэх').click();
      await expect(page.getByText('991199**')).toBeVisible();
      // The promise's executor runs at once and puts its resolver in release, so the placeholder
      // is replaced before the route can be used.
      let release = () => undefined as void;
      const held = new Promise<void>((r) => (release = r));
      // Installed after the first code was requested, so that request passes freely and only the
      // resend waits. While it is held the loading circle stays on screen long enough to be
      // examined; fallback then sends the request on its usual way.
      await page.route('**/api/login', async (route) => {
        await held;
        await route.fallback();
      });
      await button(page, 'Дахин код авах').click();
      await expect(page.getByTestId('loading-overlay')).toBeVisible();
      const circle = await animationsIn(page, 'loading-overlay');
      release();
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      await page.keyboard.type('0000');
      await button(page, 'Нэвтрэх').click();
      const snack = page.getByText('Код оо шалгана уу');
      await expect(snack).toBeVisible();
      // Climbs from the text through its parents, because the animation belongs to a container of
      // the message and not necessarily to the text element found.
      const bar = await snack.evaluate((el) => {
        for (let e: Element | null = el; e !== null; e = e.parentElement)
          if (getComputedStyle(e).animationName !== 'none') return 1;
        return 0;
      });
      // Both results are compared in one object, so a failure shows at once whether the circle,
      // the bar or both ignored the preference.
      expect({ circle: circle > 0, bar: bar > 0 }).toEqual({ circle: !reduced, bar: !reduced });
    });
  });
}
