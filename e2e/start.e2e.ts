/*
 * Checks what a browser shows and downloads at start-up: the login screen without a session, the
 * main screen with a stored one, and the order in which fonts and the app_stack script are
 * requested.
 */
import path from 'node:path';

import { expect, openFresh, openSignedIn, snap, test } from './fixtures';

test.describe('start-up', () => {
  test('a fresh browser shows the login screen', async ({ page }) => {
    await openFresh(page);
    await expect(page.getByText('Утасны дугаар').first()).toBeVisible();
    await expect(page).toHaveTitle('Kavrel Mongolia');
    await snap(page, 'login');
  });

  test('the first page loads the login cuts of the fonts, then the full cuts; the screens past sign-in wait for a touch', async ({
    page,
  }) => {
    // Listening starts before the page is opened, so that the earliest requests are recorded too.
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    const fonts = () => asked.filter((p) => p.endsWith('.woff2')).map((p) => path.basename(p).split('.')[0]);
    const stack = () => asked.filter((p) => /\/app_stack-[0-9a-f]+\.js$/.test(p));
    await openFresh(page);
    await expect(page.getByText('Утасны дугаар').first()).toBeVisible();
    // Every weight's full cut comes once the screen is up.
    await expect.poll(() => fonts().length).toBe(7);
    const login = ['Montserrat_500Medium_login', 'Montserrat_600SemiBold_login', 'Montserrat_700Bold_login'];
    // Requests within a group may come in any order, hence the sorting; the cut at three is what
    // proves that the login cuts go first.
    expect(fonts().slice(0, 3).sort()).toEqual(login);
    expect(fonts().slice(3).sort()).toEqual([
      'Montserrat_400Regular',
      'Montserrat_500Medium',
      'Montserrat_600SemiBold',
      'Montserrat_700Bold',
    ]);
    await page.waitForLoadState('networkidle');
    // Checked once the network is idle, when an early load would already be in the list.
    expect(stack()).toEqual([]);
    await page.getByLabel('Утасны дугаар').click();
    await expect.poll(() => stack().length).toBe(1);
  });

  test('a stored session opens the main screen', async ({ page }) => {
    await openSignedIn(page, '99112233');
    await expect(page.getByText('Хүргэх хаяг')).toBeVisible();
    await snap(page, 'main');
  });
});
