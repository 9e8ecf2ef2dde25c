import { card, countRequests, PRODUCT } from './fault_table';
import { expect, openFresh, smsCode, snap, test } from './fixtures';

const PHONE = '99112233';

test.describe('sign-in', () => {
  test('a fresh browser signs in with the SMS code and reaches the main screen', async ({ page }) => {
    await openFresh(page);
    const phoneField = page.getByLabel('Утасны дугаар');
    await expect(phoneField).toBeVisible();
    await expect(page.getByRole('button', { name: 'Үргэлжлүүлэх' })).toBeVisible();
    await snap(page, 'login');

    // A number of the wrong length is refused on the spot.
    await phoneField.fill(PHONE.slice(0, 7));
    await page.getByRole('button', { name: 'Үргэлжлүүлэх' }).click();
    await expect(page.getByText('Дугаараа шалгана уу')).toBeVisible();
    await snap(page, 'login-wrong-length');

    await phoneField.fill(PHONE);
    await page.getByRole('button', { name: 'Үргэлжлүүлэх' }).click();
    await expect(page.getByText('991122**')).toBeVisible();
    await expect(page.getByText('02:00').or(page.getByText('01:59'))).toBeVisible();
    await snap(page, 'login-confirm');

    // The code field has the focus as soon as the screen opens: typing fills the boxes.
    const code = await smsCode(page, PHONE);
    await page.keyboard.type(code);
    for (const [i, digit] of [...code].entries()) {
      await expect(page.getByTestId(`code-box-${i}`)).toHaveText(digit);
    }
    await snap(page, 'login-confirm-typed');
    const catalogue = countRequests(page, 'POST', '/product');
    await page.getByRole('button', { name: 'Нэвтрэх' }).click();

    // The session is stored, then the main screen replaces both sign-in screens.
    // The build pays through the relay: the relay's session is kept with it (the second version).
    await expect
      .poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('phonenumber'))) ?? 'null'))
      .toEqual({ phonenumber: PHONE, isLogged: true, version: 2, session: expect.stringMatching(/^1\.99112233\./) });
    await expect(page.getByText('Хүргэх хаяг')).toBeVisible();
    await expect(page.getByText('Дахин код авах')).toHaveCount(0);
    await expect(page.getByLabel('Утасны дугаар')).toHaveCount(0);
    // The code field went with its screen, and no caret of its is left parked in the page.
    expect(await page.evaluate(() => document.getSelection()?.type)).toBe('None');
    // The catalogue is asked for alongside the code check, and the home page takes that answer.
    await expect(card(page, PRODUCT)).toBeVisible();
    expect(catalogue()).toBe(1);
  });

  test('a wrong code is refused; back returns to the login screen with the number filled in', async ({ page }) => {
    await openFresh(page);
    await page.getByLabel('Утасны дугаар').fill('99001122');
    await page.getByRole('button', { name: 'Үргэлжлүүлэх' }).click();
    await expect(page.getByText('990011**')).toBeVisible();

    const code = await smsCode(page, '99001122');
    const wrong = code === '0000' ? '1111' : '0000';
    await page.keyboard.type(wrong);
    await page.getByRole('button', { name: 'Нэвтрэх' }).click();
    await expect(page.getByText('Код оо шалгана уу')).toBeVisible();
    await snap(page, 'login-confirm-rejected');

    await page.getByRole('button', { name: 'Буцах' }).click();
    await expect(page.getByLabel('Утасны дугаар')).toHaveValue('99001122');
  });
});
