import type { Page } from '@playwright/test';

import { faultSuite, noMessage, progress, SLOW_MS, snack, type Row } from './fault_table';
import { expect, openFresh, openSignedIn, smsCode } from './fixtures';

const PROMO_SLOW_MS = 10_000;

// Sign-in and the main screen's own loads against every kind of bad answer the sandbox can give.
// A row names the route, how to reach it, and what the customer must see once the bad answer is in.

const CUSTOMER = '99112233';
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

async function startLogin(page: Page, phone: string): Promise<void> {
  await openFresh(page);
  await page.getByLabel('Утасны дугаар').fill(phone);
  await page.getByRole('button', { name: 'Үргэлжлүүлэх' }).click();
}

const rows: Row[] = [
  {
    name: 'phone login',
    method: 'POST',
    path: '/login',
    list: false,
    wrongType: { success: 'yes' },
    reach: (page) => startLogin(page, '99001122'),
    after: async (page, kind) => {
      // A refusal asks to check the number; a request that raised shows nothing. Either way the
      // customer stays on the login screen and can press again.
      await expect(page.getByLabel('Утасны дугаар')).toBeVisible();
      if (kind === 'down') await noMessage(page);
      else await expect(snack(page, 'Дугаараа шалгана уу')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Үргэлжлүүлэх' })).toBeEnabled();
    },
    late: async (page) => {
      await expect(page.getByText('990011**')).toBeVisible({ timeout: SLOW_MS + 5000 });
    },
    // Only the status counts: any 200 body opens the confirmation screen.
    skip: ['malformed', 'shape', 'wrong type'],
  },
  {
    name: 'code confirmation',
    method: 'POST',
    path: '/loginconfirm',
    list: false,
    wrongType: { success: 'true' },
    reach: async (page) => {
      await startLogin(page, '99001122');
      await expect(page.getByText('990011**')).toBeVisible();
      await page.keyboard.type(await smsCode(page, '99001122'));
      await page.getByRole('button', { name: 'Нэвтрэх' }).click();
    },
    after: async (page, kind) => {
      // Not signed in: the confirmation screen stays, with its code, ready for another press.
      await expect(page.getByRole('button', { name: 'Нэвтрэх' })).toBeVisible();
      await expect(page.getByText('Хүргэх хаяг')).toHaveCount(0);
      if (kind === '500' || kind === '201') await expect(snack(page, 'Код оо шалгана уу')).toBeVisible();
      else await noMessage(page);
      expect(await page.evaluate(() => localStorage.getItem('phonenumber'))).toBeNull();
    },
    late: async (page) => {
      await expect(page.getByText('Хүргэх хаяг')).toBeVisible({ timeout: SLOW_MS + 5000 });
    },
    // Any JSON object signs in: its contents are not used.
    skip: ['wrong type'],
  },
  {
    name: 'address bar (/user)',
    method: 'POST',
    path: '/user',
    list: true,
    wrongType: [{ address_id: '12', fulladdress: 7 }],
    reach: (page) => openSignedIn(page, CUSTOMER),
    after: async (page) => {
      await expect(page.getByText('Хүргэх хаяг')).toBeVisible();
      await expect(page.getByTestId('address-text')).toHaveText(/^\s*$/, { useInnerText: false });
      await noMessage(page);
    },
    late: async (page) => {
      await expect(page.getByTestId('address-text')).toHaveText(/\S/, { timeout: SLOW_MS + 5000 });
    },
  },
  {
    name: 'unread badge (/notification)',
    method: 'POST',
    path: '/notification',
    list: true,
    wrongType: [{ id: 1, title: 'Мэдэгдэл', state: '0' }],
    reach: (page) => openSignedIn(page, '99119911'),
    after: async (page) => {
      await expect(tab(page, 'Мэдэгдэл')).toBeVisible();
      await expect(page.getByTestId('unread-badge')).toHaveCount(0);
      // The page itself shows an empty list, not a spinner.
      await tab(page, 'Мэдэгдэл').click();
      await expect(page.getByRole('button', { name: 'Устгах' })).toHaveCount(0);
      await noMessage(page);
    },
    late: async (page) => {
      await expect(page.getByTestId('unread-badge')).toBeVisible({ timeout: SLOW_MS + 5000 });
    },
  },
  {
    name: 'promotion banners (/promobanner)',
    method: 'POST',
    path: '/promobanner',
    list: true,
    wrongType: [{ promoid: '3', title: 'Урамшуулал' }],
    // Asked for when the main screen opens, before the tab is pressed: a slow answer must outlast
    // the press as well as the loading state.
    slowMs: PROMO_SLOW_MS,
    reach: (page) => openSignedIn(page, CUSTOMER),
    after: async (page) => {
      await tab(page, 'Урамшуулал').click();
      await expect(page.getByText('Одоогоор идэвхтэй хөтөлбөр байхгүй байна')).toBeVisible();
      await noMessage(page);
    },
    late: async (page) => {
      await tab(page, 'Урамшуулал').click();
      await expect(progress(page)).toBeVisible();
      await expect(page.getByText('Хөтөлбөрийн хугацаа').first()).toBeVisible({ timeout: PROMO_SLOW_MS + 5000 });
    },
  },
  {
    name: 'terms (/news)',
    method: 'POST',
    path: '/news',
    list: false,
    wrongType: 12,
    reach: async (page) => {
      await openSignedIn(page, CUSTOMER);
      await tab(page, 'Цэс').click();
      await page.getByRole('menuitem', { name: 'Үйлчилгээний нөхцөл' }).click();
    },
    after: async (page) => {
      await expect(page.getByRole('heading', { name: 'Үйлчилгээний нөхцөл' })).toBeVisible();
      await noMessage(page);
    },
    late: async (page) => {
      await expect(progress(page)).toBeVisible();
      await expect(page.getByText('Үйлчилгээний нөхцөл')).toHaveCount(2, { timeout: SLOW_MS + 5000 });
    },
    // The terms are HTML or text: any 200 body is shown as it is.
    skip: ['malformed', 'shape', 'wrong type'],
  },
];

faultSuite('bad answers: sign-in and main screen', rows);
