// What every journey shares: `test` (fails on any uncaught error in the page and on anything the
// page policy blocked), screenshots and the common steps.
import fs from 'node:fs';
import path from 'node:path';

import { test as base, expect, type Locator, type Page } from '@playwright/test';

export { expect };

export const SCREENSHOTS = path.join(__dirname, 'artifacts', 'screens');

/** The password of every demo account on the server of this run. */
export const demoPassword = (): string => process.env.E2E_DEMO_PASSWORD || 'demo1234';

export const test = base.extend<{ pageErrors: Error[]; cspViolations: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors.map((error) => error.message), 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  // The server's Content-Security-Policy must let every journey run: anything it blocked fails the test.
  cspViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeBinding('__reportCspViolation', (_source, text: string) => {
        violations.push(text);
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __reportCspViolation?: (text: string) => void }).__reportCspViolation;
          report?.(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`);
        });
      });
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

/** Saves a screenshot as e2e/artifacts/screens/{name}.png and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  if (!/^[\w-]+$/.test(name)) throw new Error(`Screenshot name "${name}": letters, digits, _ and - only`);
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  const file = path.join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Opens the app at the server's root and waits until React has drawn something. */
export async function openApp(page: Page, route = '/'): Promise<void> {
  await page.goto(route);
  // The page's static first paint sits in the root until React replaces it.
  await page.waitForFunction(() => {
    const root = document.getElementById('root');
    return !!root && root.childElementCount > 0 && root.querySelector(':scope > .boot') === null;
  });
}

/** Fills the login form and presses "Se connecter"; the caller checks where that leads. */
export async function signIn(page: Page, login: string, password: string = demoPassword()): Promise<void> {
  await page.getByLabel('E-mail, matricule ou téléphone', { exact: true }).fill(login);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
}

/** Puts the pointer over the middle of the screen: the list of the page shown. */
async function pointAtList(page: Page): Promise<number> {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  await page.mouse.move(width / 2, height / 2);
  return height;
}

/**
 * Wheels the list in the middle of the screen by `dy` until it reaches `target`, then shows it (a
 * virtualised list draws rows, and always its footer, outside the window too).
 */
export async function wheelUntilShown(page: Page, target: Locator, dy: number): Promise<void> {
  const height = await pointAtList(page);
  const reached = async () => {
    if (!(await target.count())) return false;
    const box = await target.first().boundingBox();
    return box !== null && (dy > 0 ? box.y < height : box.y + box.height > 0);
  };
  for (let i = 0; i < 200 && !(await reached()); i++) await page.mouse.wheel(0, dy);
  await target.first().scrollIntoViewIfNeeded();
  await expect(target.first()).toBeInViewport();
}

/** Moves the list in the middle of the screen a little, so that it draws its window again. */
export async function nudge(page: Page): Promise<void> {
  await pointAtList(page);
  await page.mouse.wheel(0, -100);
}

/**
 * Presses `cancel` in the open dialog, then taps at once where `target` (a button of the same
 * dialog) was, by position, while the dialog fades out: Playwright's own click would wait for a
 * live button. Fails unless the tap came while the dialog was still on screen.
 */
export async function tapDuringFade(page: Page, cancel: Locator, target: Locator): Promise<void> {
  const where = await target.boundingBox();
  if (!where) throw new Error(`${target} has no box`);
  // Each tap notes whether the dialog was still on screen (open, or fading out) at that moment.
  await page.evaluate(() => {
    const taps: boolean[] = ((window as unknown as { taps: boolean[] }).taps = []);
    document.addEventListener('pointerdown', () => taps.push(!!document.querySelector('[data-testid^="dialog"]')), { capture: true });
  });
  await cancel.click();
  await page.mouse.click(where.x + where.width / 2, where.y + where.height / 2);
  const taps = await page.evaluate(() => (window as unknown as { taps: boolean[] }).taps);
  expect(taps, 'the cancel, then a tap during the fade').toEqual([true, true]);
  await expect(page.getByTestId('dialog-closing')).toHaveCount(0);
}
