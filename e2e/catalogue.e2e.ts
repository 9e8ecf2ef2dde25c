/*
 * Drives the product pages, the cart and the search in a browser against the sandbox backend and
 * checks what the customer sees. The first two groups reset the sandbox before each test, then
 * sign in, so a test starts from the same data and builds its own cart. Locators are made once and
 * looked up afresh at each use, which lets one card locator serve before and after a filter or a
 * change of screen. Within a test the quantities and totals carry over, so steps can't be
 * reordered without recomputing the amounts. The last group measures the first drawn grid with a
 * script put into the page before it loads.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openSignedIn, SANDBOX, snap, test } from './fixtures';

// 99112233 has a saved address in zone B; 99887766 was never seen: /user gives addressid 0.
const CUSTOMER = '99112233';
const NEWCOMER = '99887766';

/**
 * Matches the whole label, so "Korvell кола 0.5л" does not catch the sugar-free one. With first()
 * the locator gives one element at most, so toHaveCount(0) on it means that no card has the name.
 * The name goes into a quoted selector and must not hold a double quote.
 */
const card = (page: Page, name: string): Locator => page.locator(`[aria-label="${name}"]`).first();
/**
 * The exact name matters: without it "Korvell" would also match buttons whose longer names contain
 * the brand.
 */
const button = (scope: Locator | Page, name: string): Locator => scope.getByRole('button', { name, exact: true });

test.describe('catalogue and cart', () => {
  test.beforeEach(async ({ page }) => {
    await page.request.post(`${SANDBOX}/__sandbox/reset`);
  });

  // One cart runs through the whole test: 1 case, then 4, then 3, then 3 and a suggested product.
  // Each expected amount follows from the steps before it.
  test('browse, read a product, fill the cart, earn and lose a gift, add a suggestion, meet the minimum', async ({
    page,
  }) => {
    await openSignedIn(page, CUSTOMER);
    const cola = card(page, 'Korvell кола 0.5л');
    await expect(cola).toBeVisible();
    // Promotion 11 lists every Korvell cola: 2 cases earn 1.
    await expect(cola.getByText('2+1', { exact: true })).toBeVisible();
    await expect(cola.getByText('24,000₮')).toBeVisible();
    // Zone B stock notes.
    await expect(cola.getByText('Үлдэгдэл хангалттай')).toBeVisible();
    await snap(page, 'catalogue-home');

    await button(page, 'Цай').click();
    await expect(card(page, 'Halvin ногоон цай 0.5л')).toBeVisible();
    // The category must have taken effect before the brand is pressed, otherwise the next checks
    // could pass on the earlier list.
    await expect(cola).toHaveCount(0);
    await button(page, 'Korvell').click();
    await expect(card(page, 'Korvell кола сахаргүй 0.5л')).toBeVisible();
    await expect(card(page, 'Halvin ногоон цай 0.5л')).toHaveCount(0);
    await snap(page, 'catalogue-brand');

    // The product's own information, with its fourth block.
    await card(page, 'Korvell кола сахаргүй 0.5л').locator('[aria-label$="дэлгэрэнгүй"]').click();
    // The product's name is also on its card, so the texts are looked for inside the dialog only.
    const dialog = page.getByTestId('info-dialog');
    await expect(dialog.getByText('Korvell кола сахаргүй 0.5л')).toBeVisible();
    await expect(dialog.getByText('Фенилаланин агуулсан.')).toBeVisible();
    await expect(dialog.getByText('Хаягдал саваа дахин боловсруулцгаая')).toBeVisible();
    await snap(page, 'catalogue-info');
    await button(dialog, 'Хаах').click();
    await expect(dialog).toHaveCount(0);

    // The brand filter has brought this card back, so the locator made at the start finds it
    // again.
    await button(cola, 'Сагсанд нэмэх').click();
    await expect(cola.getByTestId('qty')).toHaveText('1');
    // The button's name includes the running total, so only its start is matched. The space after
    // the word keeps out "Сагсанд нэмэх", which begins with the same letters.
    const cartBar = page.getByRole('button', { name: /^Сагс / });
    await expect(cartBar).toHaveText('Сагс 24,000₮');
    await snap(page, 'catalogue-added');

    await cartBar.click();
    await expect(page.getByText('Таны захиалсан бүтээгдэхүүн')).toBeVisible();
    await expect(page.getByText('Захиалгын доод хэмжээ 30,000₮', { exact: true })).toBeVisible();
    // 24,000₮ is below the 30,000₮ minimum.
    await page.getByRole('button', { name: /^Үргэлжлүүлэх/ }).click();
    await expect(page.getByText('Захиалгын доод хэмжээ 30,000₮ байх ёстой.')).toBeVisible();
    await snap(page, 'cart-minimum');

    // 4 cases of 12 = 48 Korvell pieces: one case of the 330 ml can as a gift.
    const line = page.getByTestId('line-101002');
    // The line already holds 1 case, so three presses make 4, and 4 × 24,000₮ gives the 96,000₮
    // expected below.
    for (let i = 0; i < 3; i++) await button(line, 'Нэмэх').click();
    await expect(line.getByTestId('qty')).toHaveText('4');
    const gift = page.getByTestId('gift-101001');
    await expect(gift).toBeVisible();
    await expect(page.getByText('Урамшуулал', { exact: true })).toBeVisible();
    await expect(gift.getByText('1 авдар', { exact: true })).toBeVisible();
    await expect(gift.getByText('1 авдарт 24 ширхэг')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Үргэлжлүүлэх/ })).toHaveText('Үргэлжлүүлэх 96,000₮');
    await snap(page, 'cart-gift');

    // 3 cases are 36 pieces, too few for the gift, so its line has to go as soon as the quantity
    // drops.
    await button(line, 'Хасах').click();
    await expect(line.getByTestId('qty')).toHaveText('3');
    await expect(gift).toHaveCount(0);

    const suggestion = page.getByTestId('suggestion-102002');
    await expect(suggestion).toBeVisible();
    // Adding turns the suggestion into an ordinary cart line: it must leave the one list and
    // appear in the other.
    await button(suggestion, 'Сагсанд нэмэх').click();
    await expect(suggestion).toHaveCount(0);
    await expect(page.getByTestId('line-102002')).toBeVisible();
    await snap(page, 'cart-suggestion');

    // Back on the home page the cart is the one changed in the cart screen.
    await button(page, 'Буцах').click();
    // 3 × 24,000₮ is 72,000₮; the added suggestion brings the other 22,200₮.
    await expect(cartBar).toHaveText('Сагс 94,200₮');
    await button(page, 'Korvell').click();
    await expect(card(page, 'Korvell кола 0.5л').getByTestId('qty')).toHaveText('3');
    await snap(page, 'catalogue-back');

    // Above the minimum the continue button leads on to the e-receipt choice.
    await cartBar.click();
    await page.getByRole('button', { name: /^Үргэлжлүүлэх/ }).click();
    await expect(page.getByText('Хувь хүн', { exact: true })).toBeVisible();
    await snap(page, 'cart-continue');
  });

  test('a quantity button presses once per click, Enter or Space, and presses nothing around it', async ({ page }) => {
    await openSignedIn(page, CUSTOMER);
    const cola = card(page, 'Korvell кола 0.5л');
    const qty = cola.getByTestId('qty');
    await button(cola, 'Сагсанд нэмэх').click();
    await expect(qty).toHaveText('1');
    const plus = button(cola, 'Нэмэх');
    await plus.click();
    await expect(qty).toHaveText('2');
    // Key presses go to whatever has focus. Focus is set once, so the button must also keep it
    // after Enter changes the quantity, or Space would miss it.
    await plus.focus();
    await page.keyboard.press('Enter');
    await expect(qty).toHaveText('3');
    await page.keyboard.press('Space');
    await expect(qty).toHaveText('4');
    await button(cola, 'Хасах').click();
    await expect(qty).toHaveText('3');
    // From 1, a click, Enter and Space lead to 4 and one press of minus to 3, hence 3 × 24,000₮. A
    // key press counted twice would throw this total off.
    await expect(page.getByRole('button', { name: /^Сагс / })).toHaveText('Сагс 72,000₮');
    // The card's picture opens the product's information; a press beside it does not.
    await expect(page.getByTestId('info-dialog')).toHaveCount(0);
  });

  test('without a confirmed address adding opens the address screen and adds nothing', async ({ page }) => {
    await openSignedIn(page, NEWCOMER);
    const cola = card(page, 'Korvell кола 0.5л');
    await expect(cola).toBeVisible();
    await button(cola, 'Сагсанд нэмэх').click();
    await expect(page.getByText('Та эхлээд хүргэлтийн мэдээллээ баталгаажуулна уу')).toBeVisible();
    await expect(page.getByText('Захиалга хүлээж авах хаяг')).toBeVisible();
    await snap(page, 'catalogue-no-address');
    await button(page, 'Буцах').click();
    // The add button is still there in place of a quantity, and no cart button exists: the refused
    // press was not carried out later, on return.
    await expect(button(card(page, 'Korvell кола 0.5л'), 'Сагсанд нэмэх')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Сагс / })).toHaveCount(0);
  });
});

test.describe('search', () => {
  const SEARCH = 'Бүтээгдэхүүн хайх';
  // The button that opens the search has the same name, so the role tells the field from it.
  const field = (page: Page) => page.getByRole('searchbox', { name: SEARCH });

  test.beforeEach(async ({ page }) => {
    await page.request.post(`${SANDBOX}/__sandbox/reset`);
  });

  test('by a Latin name: adds a product, finds nothing, and closes back to the chosen category', async ({ page }) => {
    // Counts requests from before sign-in on. The path alone is compared, so a query string would
    // not hide a request.
    const asked = { product: 0 };
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/api/product')) asked.product += 1;
    });
    await openSignedIn(page, CUSTOMER);
    await button(page, 'Цай').click();
    await expect(card(page, 'Halvin ногоон цай 0.5л')).toBeVisible();
    // Taken once the category's card is visible, so the loads of opening the page are not charged
    // to the search.
    const before = asked.product;

    await button(page, SEARCH).click();
    await expect(field(page)).toBeFocused();
    await field(page).fill('tisvel 1.5');
    const water = card(page, 'Tisvel ундны цэвэр ус 1.5л');
    await expect(water).toBeVisible();
    // The digits in the pattern leave out the grid itself, whose test id is "product-grid".
    await expect(page.getByTestId(/^product-\d+$/)).toHaveCount(1);
    await expect(card(page, 'Halvin ногоон цай 0.5л')).toHaveCount(0);
    await button(water, 'Сагсанд нэмэх').click();
    await expect(water.getByTestId('qty')).toHaveText('1');
    await button(water, 'Нэмэх').click();
    await expect(water.getByTestId('qty')).toHaveText('2');
    // Two at 9,600₮ each.
    await expect(page.getByRole('button', { name: /^Сагс / })).toHaveText('Сагс 19,200₮');
    await snap(page, 'search-found');

    // Cyrillic and mixed scripts find the same products as Latin.
    await field(page).fill('Тисвел');
    await expect(page.getByTestId(/^product-\d+$/)).toHaveCount(5);
    await field(page).fill('pepsi');
    await expect(page.getByTestId('empty-note')).toHaveText('Илэрц олдсонгүй');
    // The same words stand in the visible note; this looks in the live region, which is what a
    // screen reader announces.
    await expect(page.getByTestId('live-region').getByText('Илэрц олдсонгүй', { exact: true })).toHaveCount(1);
    await snap(page, 'search-none');

    await button(page, 'Хайлт хаах').click();
    await expect(field(page)).toHaveCount(0);
    // The category chosen before the search is still pressed and the cart made during the search
    // is kept.
    await expect(button(page, 'Цай')).toHaveAttribute('aria-pressed', 'true');
    await expect(card(page, 'Halvin ногоон цай 0.5л')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Сагс / })).toHaveText('Сагс 19,200₮');
    // The search asked the backend for nothing.
    expect(asked.product).toBe(before);
  });

  test('with the keyboard alone: reached, announced, a product added, left with Escape', async ({ page }) => {
    await openSignedIn(page, CUSTOMER);
    await expect(card(page, 'Korvell кола 0.5л')).toBeVisible();
    const opener = button(page, SEARCH);
    // The screen may have put focus on its first control already.
    const onOpener = () => opener.evaluate((el) => el === document.activeElement);
    // Checked before the first Tab: if focus were already on the button, a Tab would move past it.
    let reached = await onOpener();
    // The limit turns an unreachable button into a failed expectation instead of an endless loop.
    for (let i = 0; i < 30 && !reached; i += 1) {
      await page.keyboard.press('Tab');
      reached = await onOpener();
    }
    expect(reached, 'Tab reaches the search button').toBe(true);
    await page.keyboard.press('Enter');
    await expect(field(page)).toBeFocused();
    // Typed into the focused element without naming it, so the focus check above has to come
    // first. The brand is in Cyrillic here though the product's name has it in Latin.
    await page.keyboard.type('корвелл кола 1.5');
    const cola = card(page, 'Korvell кола 1.5л');
    await expect(cola).toBeVisible();
    await expect(page.getByTestId('live-region').getByText('1 бүтээгдэхүүн олдлоо', { exact: true })).toHaveCount(1);

    // On through the close button to the card's add button.
    const add = button(cola, 'Сагсанд нэмэх');
    let onAdd = false;
    for (let i = 0; i < 10 && !onAdd; i += 1) {
      await page.keyboard.press('Tab');
      onAdd = await add.evaluate((el) => el === document.activeElement);
    }
    expect(onAdd, 'Tab reaches the card found').toBe(true);
    await page.keyboard.press('Enter');
    await expect(cola.getByTestId('qty')).toHaveText('1');

    // Back to the field and out with Escape: focus on the search button again.
    let onField = false;
    for (let i = 0; i < 10 && !onField; i += 1) {
      await page.keyboard.press('Shift+Tab');
      onField = await field(page).evaluate((el) => el === document.activeElement);
    }
    expect(onField, 'Shift+Tab leads back to the field').toBe(true);
    await page.keyboard.press('Escape');
    await expect(field(page)).toHaveCount(0);
    await expect(opener).toBeFocused();
    // No category was pressed in this test, so this is the one selected at the start.
    await expect(button(page, 'Оргилуун ундаа')).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('the grid at its first drawing', () => {
  // Phones small and large, a tablet, and a phone on its side.
  const screens = [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
    { width: 430, height: 932 },
    { width: 768, height: 1024 },
    { width: 844, height: 390 },
  ];
  // One test for each size; the size in the title keeps the titles distinct.
  for (const viewport of screens) {
    test(`already fills what the page shows of it at ${viewport.width} × ${viewport.height}`, async ({ page }) => {
      // Set before the page opens, because only the first drawing is measured and a later resize
      // would come too late.
      await page.setViewportSize(viewport);
      // The first frame with a card in it: how far down its cards reach, and where the grid's shown part ends.
      await page.addInitScript(() => {
        const frame = () => {
          const grid = document.querySelector('[data-testid="product-grid"]');
          const cards = grid
            ? Array.from(grid.querySelectorAll('[data-testid^="product-"]')).filter(
                (el) => el.getAttribute('data-testid') !== 'product-grid',
              )
            : [];
          // Looks again on each frame until a card exists, then measures once and stops, so later
          // rows cannot improve the result.
          if (!grid || cards.length === 0) {
            requestAnimationFrame(frame);
            return;
          }
          // A grid may run on below the window: one ending at 900 in a window 640 high is shown
          // down to 640 only.
          const shownBottom = Math.min(grid.getBoundingClientRect().bottom, innerHeight);
          // The card's cell: the card sits inside it with a margin.
          const reach = Math.max(...cards.map((el) => el.parentElement!.getBoundingClientRect().bottom));
          // Left on the window because this code runs in the page; the test reads it from there.
          (window as unknown as { firstGrid: object }).firstGrid = { cards: cards.length, reach, shownBottom };
        };
        requestAnimationFrame(frame);
      });
      const res = await page.request.post(`${SANDBOX}/api/product`);
      // The number of cards that would make a complete list, for the case where the products are
      // too few to fill the screen.
      const inFirstCategory = ((await res.json()) as { sector?: string }[]).filter((p) => p.sector === 'SSD').length;
      await openSignedIn(page, CUSTOMER);
      // Waits until the script has stored its measurement, then copies it out of the page. The
      // comparison below allows half a pixel for fractional positions.
      const first = (await (
        await page.waitForFunction(() => (window as unknown as { firstGrid?: object }).firstGrid)
      ).jsonValue()) as { cards: number; reach: number; shownBottom: number };
      // Every card of the category, or enough rows to reach the bottom of the grid's shown part.
      if (first.cards < inFirstCategory) expect(first.reach).toBeGreaterThanOrEqual(first.shownBottom - 0.5);
      await expect(card(page, 'Korvell кола 0.5л')).toBeVisible();
    });
  }
});
