// The web build as an app: the browser's back and forward through the page stack and its
// overlays, the pull-down refresh with a mouse and a finger, and the installable manifest.
import type { Locator, Page } from '@playwright/test';

import { expect, openApp, shot, signIn, test } from './support';

const visible = (locator: Locator) => locator.filter({ visible: true });
const text = (page: Page, value: string | RegExp) => visible(page.getByText(value, { exact: typeof value === 'string' }));
const homeTitle = (page: Page) => visible(page.getByTestId('home-title'));
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

// A student's dashboard greets; a parent's names the followed child.
const greeting = (login: string) => (login.startsWith('parent') ? 'Suivi de' : 'Bonjour,');

async function signInAs(page: Page, login: string): Promise<void> {
  await openApp(page);
  await signIn(page, login);
  await expectDashboard(page, greeting(login));
}

async function expectDashboard(page: Page, greets = 'Bonjour,'): Promise<void> {
  await expect(homeTitle(page)).toHaveText('Accueil');
  await expect(text(page, greets)).toBeVisible();
  await expect(button(page, 'Retour')).toHaveCount(0);
}

async function openTimetable(page: Page): Promise<void> {
  await text(page, /^Aujourd’hui · /).scrollIntoViewIfNeeded();
  await button(page, 'Horaire').click();
  await expect(text(page, 'Horaire').first()).toBeVisible();
  await expect(button(page, 'Retour')).toBeVisible();
}

test('1. the browser’s back closes pushed pages; forward reopens none; a reload keeps the session; back on the first page leaves', async ({ page }) => {
  await signInAs(page, 'etudiant@demo.tavelo');

  await openTimetable(page);
  await page.goBack();
  await expectDashboard(page);
  await shot(page, 'browser_back_dashboard');

  // Forward does not reopen the closed page.
  await page.goForward();
  await page.waitForTimeout(300);
  await expectDashboard(page);

  // Two levels: the list, then a communiqué; back twice is the dashboard.
  await button(page, 'Tout voir les communiqués').click();
  await expect(text(page, 'Communiqués').first()).toBeVisible();
  await text(page, 'Coupure d’électricité au campus').click();
  await expect(text(page, 'Communiqué')).toBeVisible();
  await page.goBack();
  await expect(text(page, 'Coupure d’électricité au campus')).toBeVisible();
  await expect(button(page, 'Retour')).toHaveCount(1);
  await page.goBack();
  await expectDashboard(page);

  // A page closed by its own arrow takes its entry back too: the next back leaves the app.
  await openTimetable(page);
  await button(page, 'Retour').click();
  await expectDashboard(page);

  // A reload on a pushed page comes back on the first page, still signed in.
  await openTimetable(page);
  await page.reload();
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  await expectDashboard(page);

  // On the first page the browser's back leaves the app, as browsers do.
  const origin = new URL(page.url()).origin;
  await page.goBack();
  await expect.poll(() => page.url()).not.toContain(origin);
});

test('1. overlays: the browser’s back dismisses a menu and a dialog, and neither closes the page nor leaves', async ({ page }) => {
  await signInAs(page, 'parent@demo.tavelo');
  const origin = new URL(page.url()).origin;

  // The child switcher's menu on the first page.
  await visible(page.getByRole('button', { name: /^\S+, changer d’élève$/ })).click();
  const entries = page.getByRole('menuitemradio');
  await expect(entries).toHaveCount(2);
  await page.waitForTimeout(400); // the menu's opening animation
  // The whole "{name} — {class}" shows on one line; an ellipsis only once the menu spans the screen.
  let whole = 0;
  for (const entry of await entries.all()) {
    const box = (await entry.boundingBox())!;
    expect(box.height).toBe(48);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    const cut = await entry.getByText(/ — /).evaluate((el) => el.scrollWidth > el.clientWidth);
    if (cut) expect(box.width).toBeGreaterThanOrEqual(390 - 2 * 8 - 1);
    else whole += 1;
  }
  expect(whole).toBeGreaterThan(0);
  await shot(page, 'browser_child_menu');
  await page.goBack();
  await expect(entries).toHaveCount(0);
  expect(page.url()).toContain(origin);
  await expectDashboard(page, 'Suivi de');

  // The logout question on the menu tab: back is its "closing any other way", so no logout.
  await tab(page, 'Menu').click();
  await button(page, 'Se déconnecter').click();
  const question = page.getByRole('alertdialog', { name: 'Déconnexion' });
  await expect(question).toBeVisible();
  await page.goBack();
  await expect(question).toHaveCount(0);
  await expect(homeTitle(page)).toHaveText('Menu');
  expect(page.url()).toContain(origin);

});

test('1. a dialog on a pushed page: the browser’s back closes the dialog only, the next back the page', async ({ page }) => {
  await signInAs(page, 'etudiant@demo.tavelo');
  await tab(page, 'Menu').click();
  await text(page, 'Quiz').click();
  await text(page, 'Quiz d’entraînement : SQL').click();
  await expect(text(page, 'Durée')).toBeVisible();
  await visible(page.getByRole('button', { name: /^(Commencer le quiz|Nouvelle tentative)$/ })).click();
  const question = page.getByTestId('dialog');
  await expect(question).toContainText('Vous disposez de 5 minutes.');
  await page.goBack();
  await expect(question).toHaveCount(0);
  // Dismissed, not accepted: no attempt started, the quiz's page is still there.
  await expect(text(page, 'Durée')).toBeVisible();
  await expect(text(page, 'Quelle commande lit des lignes d’une table ?')).toHaveCount(0);
  await page.goBack();
  await expect(text(page, 'Quiz d’entraînement : SQL')).toBeVisible();
  await expect(text(page, 'Durée')).toHaveCount(0);
  await page.goBack();
  await expect(homeTitle(page)).toHaveText('Menu');
  await expect(button(page, 'Retour')).toHaveCount(0);
});

/** The dashboard loads of this page, counted from now. */
function dashboardLoads(page: Page): { count: () => number } {
  let n = 0;
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === '/api/v1/student/dashboard') n += 1;
  });
  return { count: () => n };
}

/** Answers the next dashboard loads with the student's name changed, so a redraw can be seen. */
async function renameOnReload(page: Page, name: string): Promise<void> {
  await page.route('**/api/v1/student/dashboard*', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: { student?: Record<string, unknown> } };
    body.data.student = { ...body.data.student, name };
    await route.fulfill({ response: answer, json: body });
  });
}

async function listBox(page: Page) {
  const box = await text(page, 'Bonjour,').boundingBox();
  if (!box) throw new Error('the dashboard is not on screen');
  return { x: 195, y: box.y + box.height + 20 };
}

test('3. a mouse pull on the dashboard reloads it once and redraws it', async ({ page }) => {
  await signInAs(page, 'etudiant@demo.tavelo');
  const loads = dashboardLoads(page);
  await renameOnReload(page, 'Élève Rechargé');
  const { x, y } = await listBox(page);

  // A short pull does nothing.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 60, { steps: 6 });
  await page.mouse.up();
  await page.waitForTimeout(500);
  expect(loads.count()).toBe(0);

  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 220, { steps: 12 });
  await expect(page.getByTestId('pull-indicator')).toBeVisible();
  await shot(page, 'browser_pull_mouse');
  await page.mouse.up();
  await expect(text(page, 'Élève Rechargé')).toBeVisible();
  await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(loads.count()).toBe(1);
  // Nothing else moved: still the dashboard, no page opened by the release.
  await expectDashboard(page);
});

test('3. a finger pull on the dashboard reloads it once and redraws it', async ({ page }) => {
  await signInAs(page, 'etudiant@demo.tavelo');
  const loads = dashboardLoads(page);
  await renameOnReload(page, 'Élève Rechargé');
  const { x, y } = await listBox(page);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });

  await touch('touchStart', 0);
  for (let dy = 20; dy <= 240; dy += 20) await touch('touchMove', dy);
  await expect(page.getByTestId('pull-indicator')).toBeVisible();
  await shot(page, 'browser_pull_touch');
  await touch('touchEnd', 240);
  await expect(text(page, 'Élève Rechargé')).toBeVisible();
  await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(loads.count()).toBe(1);
  await expectDashboard(page);
});

test('4. the app is installable: its manifest, icons and tags are served', async ({ page, request }) => {
  const answer = await request.get('/manifest.webmanifest');
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await answer.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; type: string }[] };
  expect(manifest).toMatchObject({
    name: 'NORU-Tavelo',
    short_name: 'NORU-Tavelo',
    theme_color: '#0A0F1A',
    background_color: '#0A0F1A',
    display: 'standalone',
    orientation: 'portrait',
    lang: 'fr',
    start_url: '/',
  });
  expect(manifest.icons.map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512']);
  for (const icon of manifest.icons) {
    const image = await request.get(icon.src);
    expect(image.status()).toBe(200);
    expect(image.headers()['content-type']).toBe('image/png');
    // The PNG's own width and height are the ones the manifest states.
    const bytes = await image.body();
    const size = `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
    expect(size).toBe(icon.sizes);
  }

  await openApp(page);
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0A0F1A');
  // Chromium's own reading of the manifest: no errors, and nothing that stops the installation.
  const cdp = await page.context().newCDPSession(page);
  const read = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string; critical: number }[] };
  expect(read.url).toContain('/manifest.webmanifest');
  expect(read.errors).toEqual([]);
  const installable = (await cdp.send('Page.getInstallabilityErrors').catch(() => ({ installabilityErrors: [] }))) as {
    installabilityErrors: { errorId: string }[];
  };
  // Plain http on 127.0.0.1 counts as secure for the browser. The journeys' browser contexts are
  // private ones, where Chromium installs nothing whatever the page: that one is not the app's.
  expect(installable.installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
});
