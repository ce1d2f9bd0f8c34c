/*
 * Checks what the page shows from the first HTML to the signed-in home, by holding back or
 * refusing chosen requests and looking at what stays on screen. The static splash is measured
 * first and its boxes become the reference for the splash the app draws. The other journeys log
 * what the root holds in turn, or refuse the homes bundle and then let it through on a retry.
 * Routes, init scripts and listeners must be in place before the page is opened, or the first
 * requests would escape them.
 */
import type { Page } from '@playwright/test';

import { demoPassword, expect, openApp, shot, signIn, test } from './support';

type Box = { x: number; y: number; width: number; height: number };

const boxOf = async (page: Page, selector: string): Promise<Box> => {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return box;
};

/**
 * Allows one pixel of difference per side for rounding: 100.4 against 101.2 passes, 100 against
 * 101.5 fails.
 */
const expectSameBox = (actual: Box, expected: Box) => {
  for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(actual[key] - expected[key])).toBeLessThanOrEqual(1);
};

for (const width of [390, 1280]) {
  test(`the page paints the splash before any script, where the app then draws it (${width} px)`, async ({ browser }) => {
    const size = { viewport: { width, height: 844 } };

    // No script at all: the static frame alone.
    const bare = await browser.newContext(size);
    const staticPage = await bare.newPage();
    // With the scripts aborted nothing can mount, so the root keeps the markup it was served with.
    await staticPage.route('**/_expo/static/js/**', (route) => route.abort());
    await staticPage.goto('/');
    await expect(staticPage.locator('#root > .boot svg')).toBeVisible();
    await expect(staticPage.locator('#root > .boot')).toHaveAttribute('aria-hidden', 'true');
    const staticEmblem = await boxOf(staticPage, '#root > .boot svg');
    const staticBar = await boxOf(staticPage, '#root > .boot .boot-track');
    await shot(staticPage, `first_paint_static_${width}`);
    await bare.close();

    // The app's own splash, held there by a restore that never answers.
    const app = await browser.newContext(size);
    const page = await app.newPage();
    // An init script runs before the page's own scripts, so the app already finds a token to
    // restore when it starts.
    await page.addInitScript(() => window.sessionStorage.setItem('token', 'jeton-en-attente'));
    // The handler neither fulfils, continues nor aborts, so the request stays pending and the
    // splash cannot give way while it is measured.
    await page.route('**/api/v1/me', () => undefined);
    await page.goto('/');
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.getByText('UNIVERSITÉS · INSTITUTS · ÉCOLES')).toBeVisible();
    // Mounting replaced the static copy: nothing of it is left for readers or queries.
    await expect(page.locator('#root .boot')).toHaveCount(0);
    const emblem = page.locator('img').first();
    const emblemBox = await emblem.boundingBox();
    // react-native-web draws an image as a sized box around an <img>: measure the box.
    const drawn = await emblem.evaluate((img) => (img.parentElement as HTMLElement).getBoundingClientRect().toJSON());
    expect(emblemBox).not.toBeNull();
    expectSameBox(drawn as Box, staticEmblem);
    expectSameBox(await boxOf(page, '[role="progressbar"]'), staticBar);
    await shot(page, `first_paint_app_${width}`);
    await app.close();
  });
}

test('signed out, the static splash gives way to the sign-in screen itself, drawn once', async ({ page }) => {
  // What the root holds each time its content changes, from the first script on.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { rootStates: string[] }).rootStates = seen;
    // Observes the document because the root does not exist yet when this runs; changes seen
    // before it is parsed are skipped.
    new MutationObserver(() => {
      const root = document.getElementById('root');
      if (!root) return;
      // The first match wins: a root that still holds the static frame counts as static whatever
      // else is in it.
      const state = root.querySelector(':scope > .boot')
        ? 'static'
        : root.querySelector('input[type="password"]')
          ? 'sign-in'
          : root.querySelector('[role="progressbar"]')
            ? 'splash'
            : 'other';
      // Repeats in a row are dropped: static, static, sign-in is kept as static, sign-in. A splash
      // or an empty root in between would add an entry and fail the comparison.
      if (seen[seen.length - 1] !== state) seen.push(state);
    }).observe(document, { childList: true, subtree: true });
  });
  await openApp(page);
  await expect(page.getByLabel('Mot de passe', { exact: true })).toBeVisible();
  const states = await page.evaluate(() => (window as unknown as { rootStates: string[] }).rootStates);
  expect(states).toEqual(['static', 'sign-in']);
});

test('the signed-in homes come as a bundle of their own; a failed fetch offers to try again', async ({ page }) => {
  let refused = 0;
  await page.route('**/_expo/static/js/web/homes_bundle-*.js', (route) => {
    refused += 1;
    return route.abort();
  });
  await openApp(page);
  await signIn(page, 'etudiant@demo.tavelo');
  await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await expect(page.getByText(/^Serveur injoignable\. /)).toBeVisible();
  expect(refused).toBeGreaterThan(0);

  // Must come before the click, or the retry would be refused too.
  await page.unroute('**/_expo/static/js/web/homes_bundle-*.js');
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByText('Bonjour,')).toBeVisible();
});

test('a restored session fetches the homes beside GET /me, on the splash until both are in', async ({ page, request }) => {
  const answer = await request.post('/api/v1/login', {
    data: { login: 'etudiant@demo.tavelo', password: demoPassword(), device_name: 'e2e' },
  });
  const { token } = ((await answer.json()) as { data: { token: string } }).data;
  // The token is passed as an argument because the function runs in the browser and cannot see
  // this scope.
  await page.addInitScript((stored) => window.sessionStorage.setItem('token', stored), token);
  const fetched: string[] = [];
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (pathname === '/api/v1/me' || pathname.includes('/homes_bundle-')) fetched.push(pathname === '/api/v1/me' ? 'me' : 'homes');
  });
  let refused = 0;
  await page.route('**/_expo/static/js/web/homes_bundle-*.js', (route) => {
    refused += 1;
    return route.abort();
  });
  await page.goto('/');
  await expect(page.getByText(/^Serveur injoignable\. /)).toBeVisible();
  await expect(page.getByText('UNIVERSITÉS · INSTITUTS · ÉCOLES')).toBeVisible();
  // Sorted because either request may leave first; what matters is that the first two are one of
  // each.
  expect(fetched.slice(0, 2).sort()).toEqual(['homes', 'me']);
  expect(refused).toBe(1);

  await page.unroute('**/_expo/static/js/web/homes_bundle-*.js');
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByText('Bonjour,')).toBeVisible();
  // One refused fetch plus the one made by the retry.
  expect(fetched.filter((f) => f === 'homes')).toHaveLength(2);
});
