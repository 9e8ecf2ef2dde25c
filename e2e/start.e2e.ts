/*
 * Checks which screen the app opens on: the login form when the browser holds no session, the main
 * screen when a session is already stored.
 */
import { expect, openFresh, openSignedIn, snap, test } from './fixtures';

test.describe('start-up', () => {
  test('a fresh browser shows the login screen', async ({ page }) => {
    await openFresh(page);
    await expect(page.getByText('Утасны дугаар').first()).toBeVisible();
    await expect(page).toHaveTitle('Kavrel Mongolia');
    await snap(page, 'login');
  });

  test('a stored session opens the main screen', async ({ page }) => {
    await openSignedIn(page, '99112233');
    await expect(page.getByText('Хүргэх хаяг')).toBeVisible();
    await snap(page, 'main');
  });
});
