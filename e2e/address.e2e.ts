import type { BrowserContext, Page } from '@playwright/test';

import { drag, expect, openSignedIn, SANDBOX, snap, test } from './fixtures';

interface Entry {
  id: number;
  district: string;
  horoo: string;
  bair: string;
  full_address: string;
  lat: number;
  long: number;
}

const OUTSIDE_TEXT = 'Уучлаарай хүргэлтийн бүс биш байна';
const DIALOG_TITLE = 'Хүргэлтийн бүс';

async function register(page: Page): Promise<Entry[]> {
  const res = await page.request.post(`${SANDBOX}/api/address`, { data: { district: '', horoo: '', bair: '' } });
  expect(res.status()).toBe(200);
  return (await res.json()) as Entry[];
}

/** A phone the sandbox has never seen: its /user record has addressid 0. */
const newPhone = () => `9${String(Date.now()).slice(-7)}`;

async function placeAt(context: BrowserContext, latitude: number, longitude: number) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude, longitude });
}

async function openAddressScreen(page: Page, phone: string) {
  await openSignedIn(page, phone);
  await page.getByRole('button', { name: 'Хаяг засах' }).click();
  await expect(page.getByRole('heading', { name: 'Захиалга хүлээж авах хаяг' })).toBeVisible();
}

const mapBlock = (page: Page) => page.getByTestId('map-block');
const continueButton = (page: Page) => page.getByRole('button', { name: 'ҮРГЭЛЖЛҮҮЛЭХ' });

async function choose(page: Page, dropdown: string, item: string) {
  await page.getByRole('button', { name: dropdown, exact: true }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
}

test.describe('delivery address', () => {
  test.beforeEach(async ({ page }) => {
    await page.request.post(`${SANDBOX}/__sandbox/reset`);
  });

  test('a customer without an address picks a building inside the zone and saves it', async ({ page, context }) => {
    const all = await register(page);
    const candidates = all.filter((e) => e.district === 'СБД' && e.horoo === '3-р хороо');
    expect(candidates.length).toBeGreaterThan(1);
    // A building of a housing complex, named once in its khoroo; the complex's name is searched.
    const target = candidates.find(
      (e) => e.bair.includes(' хотхон ') && candidates.filter((c) => c.bair === e.bair).length === 1,
    );
    if (target === undefined) throw new Error('no complex building in СБД, 3-р хороо');
    const word = target.bair.split(' хотхон ')[0];
    await placeAt(context, target.lat, target.long);

    const lookups: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/addressdata')) lookups.push(r.postData() ?? '');
    });
    const phone = newPhone();
    await openAddressScreen(page, phone);
    // Placed inside the zone: the nearby buildings fill the form.
    await expect(continueButton(page)).toBeVisible();
    await expect(page.getByText(DIALOG_TITLE, { exact: true })).toHaveCount(0);
    // One lookup, for the position: the map's first layout and its shrinking are no moves.
    await page.waitForTimeout(800);
    expect(lookups.map((b) => JSON.parse(b) as unknown)).toEqual([{ lat: target.lat, long: target.long }]);
    await snap(page, 'address-placed');

    await choose(page, 'Дүүрэг', 'СБД');
    await choose(page, 'Хороо', '3-р хороо');
    await page.getByRole('textbox', { name: 'Байрны нэрээр хайх' }).fill(word.toUpperCase());
    await choose(page, 'Байр', target.bair);
    await expect(page.getByRole('button', { name: 'Байр', exact: true })).toContainText(target.bair);

    // Both fields empty: both error texts, nothing sent.
    const saves: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/addressupdate')) saves.push(r.postData() ?? '');
    });
    await continueButton(page).click();
    await expect(page.getByText('Дэлгэрэнгүй мэдээлэл оруулна уу')).toBeVisible();
    await expect(page.getByText('Утасны дугаар оруулна уу')).toBeVisible();
    await snap(page, 'address-errors');

    await page.getByLabel('Хаягын дэлгэрэнгүй мэдээлэл').fill('3-р орц, 12 тоот');
    const extra = page.getByLabel('Нэмэлт дугаар');
    await extra.fill('880011223');
    await expect(extra).toHaveValue('88001122');
    // The error texts stay until the next press.
    await expect(page.getByText('Утасны дугаар оруулна уу')).toBeVisible();
    await snap(page, 'address-filled');

    await continueButton(page).click();
    await expect(page.getByTestId('address-text')).toHaveText(`  ${target.full_address}`, { useInnerText: false });
    expect(saves.map((s) => JSON.parse(s) as unknown)).toEqual([
      { phone, phone2: '88001122', id: target.id, desc: '3-р орц, 12 тоот' },
    ]);
    // Exactly one main screen, and no caret left from the form's fields.
    await expect(page.getByTestId('address-text')).toHaveCount(1);
    expect(await page.evaluate(() => document.getSelection()?.type)).toBe('None');
    await snap(page, 'address-saved');
  });

  test('an outside position shows the out-of-zone dialog once', async ({ page, context }) => {
    await placeAt(context, 47.975, 106.93);
    await openAddressScreen(page, newPhone());
    const dialog = page.getByRole('alertdialog', { name: DIALOG_TITLE });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(DIALOG_TITLE, { exact: true })).toBeVisible();
    await expect(page.getByTestId('delivery-area').locator('img')).toBeVisible();
    await snap(page, 'address-outside-dialog');
    // A tap beside the dialog closes it.
    await page.mouse.click(12, 420);
    await expect(dialog).toHaveCount(0);

    // Later positions outside do not open it again.
    await context.setGeolocation({ latitude: 47.98, longitude: 106.8 });
    await page.waitForTimeout(1500);
    await context.setGeolocation({ latitude: 47.99, longitude: 106.75 });
    await page.waitForTimeout(1500);
    await expect(dialog).toHaveCount(0);
    await expect(continueButton(page)).toHaveCount(0);
  });

  test('a map tap outside the zone shows the message and hides the form', async ({ page, context }) => {
    const all = await register(page);
    const target = all[10];
    await placeAt(context, target.lat, target.long);
    await openAddressScreen(page, newPhone());
    await expect(continueButton(page)).toBeVisible();

    // Zoomed out, the map's top edge lies north of the zone.
    await mapBlock(page).getByRole('button', { name: 'Zoom out' }).click();
    await mapBlock(page).getByRole('button', { name: 'Zoom out' }).click();
    await page.waitForTimeout(600);
    const box = await mapBlock(page).locator('.leaflet-container').boundingBox();
    if (box === null) throw new Error('no map on the page');
    await page.mouse.click(box.x + box.width * 0.6, box.y + 8);
    await expect(page.getByText(OUTSIDE_TEXT, { exact: true })).toBeVisible();
    await expect(continueButton(page)).toHaveCount(0);
    await snap(page, 'address-tap-outside');
  });
});

test.describe('map screen', () => {
  test('moving the map tests its centre against both zones', async ({ page, context }) => {
    await placeAt(context, 47.91, 106.92);
    const patches: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PATCH' && r.url().endsWith('/api/address')) patches.push(r.postData() ?? '');
    });
    const leaflet: string[] = [];
    page.on('request', (r) => {
      if (/leaflet/i.test(r.url())) leaflet.push(r.url());
    });
    await openSignedIn(page, '99119911');
    await expect(page.getByTestId('address-text')).toBeVisible();
    // The first page carries no map code and no map styles.
    expect(leaflet).toEqual([]);
    await expect(page.locator('link[href*="leaflet"], style[data-app="leaflet"]')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Цэс' }).click();
    await page.getByRole('menuitem', { name: 'Map' }).click();
    await expect(page.getByRole('heading', { name: 'Хүргэлтийн хаяг' })).toBeVisible();
    const map = page.locator('.leaflet-container');
    await expect(map).toHaveClass(/app-map-hybrid/);
    await expect(page.locator('.app-map-polygon-1')).toHaveCount(1);
    await expect(page.locator('.app-map-polygon-2')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Van Car' })).toBeVisible();
    expect(leaflet.some((u) => u.includes('map_leaflet'))).toBe(true);
    await snap(page, 'map-screen');
    // Opening and following the device move nothing on their own.
    expect(patches).toEqual([]);

    const box = await map.boundingBox();
    if (box === null) throw new Error('no map on the page');
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // A small drag inside the zones: one request per reported move, none refused.
    // Grabbed beside the centre's pin: a press on the pin does not drag the map.
    await drag(page, { x: cx - 80, y: cy + 100 }, { x: cx - 70, y: cy + 100 }, 4);
    await expect.poll(() => patches.length).toBeGreaterThanOrEqual(2);
    await expect(page.getByText(OUTSIDE_TEXT, { exact: true })).toHaveCount(0);

    // Dragging the map far down puts its centre north of both zones.
    await drag(page, { x: cx, y: box.y + 20 }, { x: cx, y: box.y + box.height - 20 }, 10);
    await expect(page.getByText(OUTSIDE_TEXT, { exact: true })).toBeVisible();
    await snap(page, 'map-outside');

    // And back inside: the message goes.
    await drag(page, { x: cx, y: box.y + box.height - 20 }, { x: cx, y: box.y + 20 }, 10);
    await expect(page.getByText(OUTSIDE_TEXT, { exact: true })).toHaveCount(0);
    const last = JSON.parse(patches[patches.length - 1]) as { lat: number; long: number };
    expect(Object.keys(last)).toEqual(['lat', 'long']);

    // A tap on the map does nothing. The map may still glide after the drag (each glide step is
    // a move of the customer's): count only once it has come to rest.
    await expect
      .poll(
        async () => {
          const n = patches.length;
          await page.waitForTimeout(400);
          return patches.length === n;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    const before = patches.length;
    await page.mouse.click(cx, cy);
    await page.waitForTimeout(500);
    expect(patches.length).toBe(before);
  });
});
