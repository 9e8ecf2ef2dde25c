import { expect, test as base, type Page } from '@playwright/test';

// The sandbox's seller API, as the web build was exported against it.
export const SANDBOX = 'http://127.0.0.1:8080';

/** The last SMS code the sandbox made for `phone`. */
export async function smsCode(page: Page, phone: string): Promise<string> {
  const res = await page.request.get(`${SANDBOX}/__sandbox/sms/${phone}`);
  expect(res.status()).toBe(200);
  const { code } = (await res.json()) as { code: string };
  return code;
}

/** Opens the app with a stored session for `phone`, as if the customer had signed in before. */
export async function openSignedIn(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await page.evaluate((p) => {
    localStorage.clear();
    localStorage.setItem('phonenumber', JSON.stringify({ phonenumber: p, isLogged: true }));
  }, phone);
  await page.reload();
}

/** Opens the app on a browser with nothing stored. */
export async function openFresh(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await page.reload();
}

/** Saves a screenshot under test-results/screens for looking at the app as a customer would. */
export async function snap(page: Page, name: string): Promise<void> {
  // Let slides and fades finish, so the picture shows the screen at rest.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

export const test = base;
export { expect };
