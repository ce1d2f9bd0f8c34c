/*
 * Loads the app in a browser and checks what a visitor meets before doing any real work: the first
 * screen, a quiet console, an unknown path and the wide-window layout. Two of the tests collect
 * events into an array from listeners set before the first navigation, then compare that array
 * with an empty one at the end. Comparing whole arrays makes a failure print the offending
 * addresses or messages.
 */
import { expect, openApp, shot, signIn, test } from './support';

test('the app opens on its first screen, in French, with everything it loads served', async ({ page }) => {
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  // A request that gets no answer at all raises no response event, so the status check above would
  // miss it.
  page.on('requestfailed', (request) => failed.push(`${request.failure()?.errorText} ${request.url()}`));

  await openApp(page);

  await expect(page).toHaveTitle('NORU-Tavelo');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page.getByText('NORU-Tavelo', { exact: true }).filter({ visible: true }).first()).toBeVisible();
  await shot(page, 'app_opens');
  expect(failed).toEqual([]);
});

test('an ordinary load and sign-in write no warning or error to the console', async ({ page }) => {
  const written: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') written.push(`${message.type()}: ${message.text()}`);
  });

  await openApp(page);
  await signIn(page, 'etudiant@demo.tavelo');
  // The home, another tab and a dialog: Paper's animations run.
  await page.getByRole('tab', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Se déconnecter', exact: true }).filter({ visible: true }).click();
  await expect(page.getByRole('alertdialog', { name: 'Déconnexion' })).toBeVisible();
  expect(written).toEqual([]);
});

test('a deep link is answered with the app, not a 404', async ({ page }) => {
  const answer = await page.goto('/une/page/quelconque');
  expect(answer?.status()).toBe(200);
  await expect(page).toHaveTitle('NORU-Tavelo');
  await expect(page.getByText('NORU-Tavelo', { exact: true }).filter({ visible: true }).first()).toBeVisible();
});

test.describe('in a wide browser window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the app keeps to a centred phone-width column', async ({ page }) => {
    await openApp(page);
    const title = page.getByText('NORU-Tavelo', { exact: true }).filter({ visible: true }).first();
    await expect(title).toBeVisible();
    // The column: the outermost ancestor of the title that is narrower than the window.
    const column = await title.evaluate((element) => {
      let node: HTMLElement = element as HTMLElement;
      // The climb stops below the first parent as wide as the window. In a 1280 window, ancestors
      // 400, 480 and 1280 wide give the one of 480.
      while (node.parentElement && node.parentElement.getBoundingClientRect().width < window.innerWidth) {
        node = node.parentElement;
      }
      const box = node.getBoundingClientRect();
      return { left: box.left, width: box.width, height: box.height };
    });
    expect(column.width).toBeGreaterThanOrEqual(360);
    expect(column.width).toBeLessThanOrEqual(480);
    // A column 480 wide must start at (1280 - 480) / 2 = 400; one pixel either way is left for
    // rounding.
    expect(Math.abs(column.left - (1280 - column.width) / 2)).toBeLessThanOrEqual(1);
    expect(column.height).toBe(800);
    await shot(page, 'app_opens_wide');
  });
});
