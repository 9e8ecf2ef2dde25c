import type { Locator, Page } from '@playwright/test';

import { expect, openFresh, test } from './fixtures';

// The login screen's button is the browser's own button element: it looks pressed while a pointer
// or a key holds it, and presses once when let go, as the other buttons of the app do.

const IDLE = 'rgba(0, 0, 0, 0.87)';
const PRESSED = 'rgb(117, 117, 117)';
const background = (button: Locator) => button.evaluate((el) => getComputedStyle(el).backgroundColor);

async function loginButton(page: Page): Promise<Locator> {
  await openFresh(page);
  const button = page.getByRole('button', { name: 'Үргэлжлүүлэх' });
  await expect(button).toBeVisible();
  expect(await background(button)).toBe(IDLE);
  return button;
}

test.describe("the login button's pressed look", () => {
  test('a pointer held on it shows the look until it is let go, even away from the button', async ({ page }) => {
    const button = await loginButton(page);
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(() => background(button)).toBe(PRESSED);
    // Moved off, it still looks pressed: nothing lets it go but the pointer's release.
    await page.mouse.move(box.x + box.width / 2, box.y - 100);
    expect(await background(button)).toBe(PRESSED);
    await page.mouse.up();
    await expect.poll(() => background(button)).toBe(IDLE);
    // Released off the button: no press.
    await expect(page.getByText('Дугаараа шалгана уу')).toHaveCount(0);
  });

  test('a click presses once, without the look staying', async ({ page }) => {
    const button = await loginButton(page);
    await button.click();
    await expect(page.getByText('Дугаараа шалгана уу')).toBeVisible();
    expect(await background(button)).toBe(IDLE);
  });

  for (const key of ['Space', 'Enter'] as const) {
    test(`${key} held on the focused button shows the look; the press comes once`, async ({ page }) => {
      const button = await loginButton(page);
      await button.focus();
      await page.keyboard.down(key === 'Space' ? ' ' : 'Enter');
      await expect.poll(() => background(button)).toBe(PRESSED);
      await page.keyboard.up(key === 'Space' ? ' ' : 'Enter');
      await expect.poll(() => background(button)).toBe(IDLE);
      await expect(page.getByText('Дугаараа шалгана уу')).toHaveCount(1);
    });
  }
});
