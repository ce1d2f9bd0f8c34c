// The student's record: grades, results, cursus, profile, and the card whose QR code leads to
// the public check page.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { create } from 'qrcode';

import { expect, openApp, shot, signIn, tapDuringFade, test } from './support';

/** What is on screen: the hidden tab bodies hold the same texts. */
const visible = (locator: Locator) => locator.filter({ visible: true });
/**
 * A string has to equal an element's whole text, so 'Notes' does not also find 'Mes notes'. A
 * regular expression sets its own bounds with ^ and $, so exact is left off for it.
 */
const text = (page: Page, value: string | RegExp) => visible(page.getByText(value, { exact: typeof value === 'string' }));
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
/** A figure tile's value (the tile also holds a hidden copy that it measures). */
const figure = (page: Page, value: string) => visible(page.getByTestId('kpi-value')).getByText(value, { exact: true });
/** A course of the grades, by its name (its button also reads its subtitle and total). */
const course = (page: Page, name: string) => visible(page.getByRole('button', { name: new RegExp(`^${name}, `) }));
const homeTitle = (page: Page) => visible(page.getByTestId('home-title'));
/** A tile of the portal menu, by its label (its name starts with its icon's glyph). */
const tile = (page: Page, label: string) =>
  visible(page.getByRole('button', { name: new RegExp(`(^|\\s)${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }));

/**
 * Waits for the home title before returning, so a test can tap a tab or a card straight away. It
 * is the same title for a student, a parent and an institute account.
 */
async function signInAs(page: Page, login: string): Promise<void> {
  await openApp(page);
  await signIn(page, login);
  await expect(homeTitle(page)).toHaveText('Accueil');
}

async function back(page: Page): Promise<void> {
  await button(page, 'Retour').click();
}

/**
 * Needs the bottom tabs within reach, so a pushed page has to be left with back() first. The title
 * is matched with first() because the same words can stand more than once on screen, and a strict
 * locator would then fail.
 */
async function openFromMenu(page: Page, label: string, title: string): Promise<void> {
  await tab(page, 'Menu').click();
  await tile(page, label).click();
  await expect(text(page, title).first()).toBeVisible();
}

/** GET of the API as the signed-in user of the page. */
async function api(page: Page, request: APIRequestContext, path: string): Promise<Record<string, unknown>> {
  // The token comes from the page's session storage, so the user must already be signed in there.
  // The request fixture has its own context and knows nothing of that session, which is why the
  // header is set by hand.
  const token = await page.evaluate(() => window.sessionStorage.getItem('token'));
  const answer = await request.get(`${new URL(page.url()).origin}/api/v1${path}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  // A refused call stops here, instead of showing up later as a missing field in the caller. The
  // fields callers need sit under the answer's "data" key.
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

/** The QR code as drawn: the dark modules read back from the path's runs. */
async function drawnModules(page: Page): Promise<boolean[][]> {
  // The side of the grid comes from the viewBox, one unit per module. The back-reference demands a
  // square: "0 0 29 29" gives 29, while "0 0 29 30" or a missing viewBox gives NaN and fails the
  // check against 21, the side of the smallest QR code.
  const qr = visible(page.getByTestId('qr-code'));
  const viewBox = await qr.locator('svg').getAttribute('viewBox');
  const size = Number(/^0 0 (\d+) \1$/.exec(viewBox ?? '')?.[1]);
  expect(size).toBeGreaterThanOrEqual(21);
  const d = (await qr.locator('path').getAttribute('d')) ?? '';
  const grid = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  // A run is a rectangle one module high. "M3 0h7v1h-7z" gives x = 3, y = 0, w = 7 and darkens
  // columns 3 to 9 of row 0. The way back must be as long as the way out; a segment of another
  // shape is skipped, its cells stay light and the comparison with modulesOf shows the difference.
  for (const [, x, y, w] of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    for (let i = 0; i < Number(w); i++) grid[Number(y)][Number(x) + i] = true;
  }
  return grid;
}

/**
 * The expected grid, in the same [row][column] order as drawnModules. The error correction level
 * has to be the one the app draws with, since another level gives other modules for the same text.
 * Boolean() turns the library's 0 and 1 into the true and false that toEqual compares.
 */
function modulesOf(text: string): boolean[][] {
  const { modules } = create(text, { errorCorrectionLevel: 'L' });
  return Array.from({ length: modules.size }, (_, r) => Array.from({ length: modules.size }, (_, c) => Boolean(modules.get(r, c))));
}

// One journey in one session. The Menu tab stays selected under a pushed page, so after back() the
// next tile can be tapped directly, without openFromMenu. The phone number is changed last and
// stays changed on the server.
test('a student reads her grades, results, cursus and profile, and corrects her phone', async ({ page }) => {
  await signInAs(page, 'etudiant@demo.tavelo');

  // The grades tab: courses with their totals; a course opens on its assessments.
  await tab(page, 'Notes').click();
  await expect(homeTitle(page)).toHaveText('Mes notes');
  await expect(text(page, 'Notes sur 20 : évaluation continue et examen pondérés par cours.')).toBeVisible();
  await expect(text(page, 'L2 Génie logiciel')).toBeVisible();
  const algorithms = course(page, 'Algorithmique avancée');
  await expect(algorithms).toContainText('15,20/20');
  await expect(algorithms).toContainText('INF201 · 6 crédits');
  await shot(page, 'records_student_grades');
  await algorithms.click();
  await expect(text(page, 'Examen du premier semestre').first()).toBeVisible();
  await expect(text(page, 'Semestre 1 : 15,20/20')).toBeVisible();
  await expect(text(page, '15 / 20')).toBeVisible();
  await shot(page, 'records_student_grades_open');
  await algorithms.click();
  // A draft of the teacher never shows.
  await course(page, 'Programmation web').click();
  // This assessment has to be seen first: it proves the course is open. On a course still closed,
  // the zero count that follows would pass without proving anything.
  await expect(text(page, 'TP 1 : maquette HTML')).toBeVisible();
  await expect(text(page, 'Interrogation 2')).toHaveCount(0);

  // The same page from the menu, with its own title bar.
  await openFromMenu(page, 'Notes', 'Mes notes');
  // The grades tab carries the same title, so the back button is what tells the pushed page from
  // the tab.
  await expect(button(page, 'Retour')).toBeVisible();
  await expect(course(page, 'Algorithmique avancée')).toContainText('15,20/20');
  await back(page);

  // Results after deliberation.
  await openFromMenu(page, 'Résultats & délibérations', 'Résultats & délibérations');
  await expect(text(page, 'Semestre 1')).toBeVisible();
  // The credit-weighted mean of its course lines, each the course's total in the grades.
  await expect(figure(page, '13,01 / 20')).toBeVisible();
  // Credits earned over credits possible. They are complete although one course below stands at
  // 9,50 / 20, because that course is marked as compensated.
  await expect(figure(page, '17,50 / 17,50')).toBeVisible();
  await expect(text(page, 'Semestre validé · Satisfaction')).toBeVisible();
  await button(page, 'Détail par cours').first().click();
  await expect(text(page, 'STA201 · 4 cr. · compensé')).toBeVisible();
  await expect(text(page, '9,50 / 20')).toBeVisible();
  await shot(page, 'records_student_results');
  await back(page);

  // The cursus: three years, the current one marked.
  await tile(page, 'Cursus').click();
  await expect(text(page, 'En cours')).toBeVisible();
  await expect(text(page, 'Admis · moyenne 14,35/20 · Distinction')).toBeVisible();
  await expect(text(page, 'Année préparatoire')).toBeVisible();
  await text(page, 'Admission').scrollIntoViewIfNeeded();
  // The year is left open as four digits, and the anchors pin the rest of the line.
  await expect(text(page, /^Diplôme d’État, section scientifique \(\d{4}\)$/)).toBeVisible();
  await shot(page, 'records_student_cursus');
  await back(page);

  // The profile, and the contact details corrected.
  await tile(page, 'Profil').click();
  await expect(text(page, 'Kabeya Mbuyi Grâce')).toBeVisible();
  await expect(text(page, 'Féminin')).toBeVisible();
  await expect(text(page, 'L2 Génie logiciel')).toBeVisible();
  await shot(page, 'records_student_profile');
  await button(page, 'Modifier mes coordonnées').click();
  const dialog = page.getByTestId('dialog');
  const phone = dialog.getByLabel('Téléphone', { exact: true });
  // This number comes from the demo data, so the step needs an account whose phone has not been
  // edited yet; the test itself saves another one further down.
  await expect(phone).toHaveValue('+243810000001');
  await phone.fill('mon numéro');
  await dialog.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  // The refusal arrives as a toast and the dialog stays open with the text as typed, ready to be
  // corrected. The second attempt below uses the same dialog.
  await expect(visible(page.getByTestId('toast-error'))).toContainText('Numéro de téléphone invalide');
  await expect(phone).toHaveValue('mon numéro');
  await shot(page, 'records_student_contact_refused');
  await phone.fill('+243 899 111 222');
  await dialog.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await expect(text(page, '+243 899 111 222')).toBeVisible();

  // The reload drops what the app held in memory, so the number read afterwards comes from what
  // was saved. Session storage survives a reload of the tab, hence no second sign-in.
  await page.reload();
  await expect(homeTitle(page)).toHaveText('Accueil');
  await openFromMenu(page, 'Profil', 'Profil');
  await expect(text(page, '+243 899 111 222')).toBeVisible();
});

test('the card’s QR code is the address of its check page, which says the card is valid', async ({ page, request, context }) => {
  await signInAs(page, 'etudiant@demo.tavelo');
  await text(page, 'Ma carte d’étudiant').scrollIntoViewIfNeeded();
  await button(page, 'Ma carte d’étudiant').click();
  await expect(text(page, 'KABEYA')).toBeVisible();
  await expect(text(page, 'Mbuyi Grâce')).toBeVisible();
  await expect(text(page, 'CARTE D’ÉTUDIANT')).toBeVisible();
  await expect(visible(page.getByTestId('qr-code'))).toBeVisible();
  await shot(page, 'records_student_card');

  // The address is asked from the API, apart from what the page draws, so the drawing is compared
  // with an independent source.
  const card = await api(page, request, '/student/card');
  const verifyUrl = card.verify_url as string;
  // The path ends in a code of at least 16 URL-safe characters, with nothing after it.
  expect(new URL(verifyUrl).pathname).toMatch(/^\/carte\/[A-Za-z0-9_-]{16,}$/);
  // Both the side and the single modules must agree: one module drawn wrong, or a code made from
  // another address, fails here.
  expect(await drawnModules(page)).toEqual(modulesOf(verifyUrl));

  // The button opens the check page in the browser.
  const opened = context.waitForEvent('page');
  // The wait for the new page was started before this click. Started afterwards, it could miss the
  // event and run into its timeout.
  await button(page, 'Ouvrir la page de vérification').click();
  const check = await opened;
  await check.waitForLoadState();
  expect(check.url()).toBe(verifyUrl);
  await expect(check.getByRole('heading', { name: 'Carte valide' })).toBeVisible();
  await expect(check.getByText('Kabeya Mbuyi Grâce')).toBeVisible();
  await expect(check.getByText('L2 Génie logiciel')).toBeVisible();
  await check.screenshot({ path: 'e2e/artifacts/screens/records_check_page.png' });
  const html = await check.content();
  // The source is searched rather than the visible text, so a value in an attribute or a hidden
  // element counts too. For the phone the prefix is enough, and it still holds after the number
  // has been corrected by another test.
  for (const secret of ['+243', '@demo.tavelo', 'UTK-2023-0142']) expect(html).not.toContain(secret);

  // A tampered code names no card.
  const last = verifyUrl.slice(-1);
  // The last character becomes 'A', or 'B' when it already is 'A', so the address differs for sure
  // while keeping its length and its alphabet. It still looks like a card's address and fails only
  // because no card has it.
  const tampered = verifyUrl.slice(0, -1) + (last === 'A' ? 'B' : 'A');
  // goto does not throw on an error status, so the 404 can be checked here together with the page
  // that comes with it.
  const answer = await check.goto(tampered);
  expect(answer?.status()).toBe(404);
  await expect(check.getByRole('heading', { name: 'Carte inconnue' })).toBeVisible();
  await check.screenshot({ path: 'e2e/artifacts/screens/records_check_unknown.png' });
});

test('a parent sees the school’s words and each child’s grades', async ({ page }) => {
  await signInAs(page, 'parent@demo.tavelo');
  await tab(page, 'Menu').click();
  // The wording differs from the student's menu: "bulletins" instead of "délibérations", and a
  // pupil's card instead of a student's.
  for (const label of ['Notes', 'Résultats & bulletins', 'Cursus', 'Carte d’élève', 'Profil']) {
    await expect(tile(page, label)).toBeVisible();
  }
  await shot(page, 'records_parent_menu');

  await tab(page, 'Notes').click();
  await expect(text(page, 'Points obtenus sur les maxima de chaque cours.')).toBeVisible();
  await expect(text(page, '6e primaire A')).toBeVisible();
  const french = course(page, 'Français');
  await expect(french).toContainText('FRA-6A · maxima 60');
  await french.click();
  // Anchored at the start only: the test asks for a line per term, whatever marks follow the
  // colon.
  await expect(text(page, /^1er trimestre : /)).toBeVisible();
  await expect(text(page, /^2e trimestre : /)).toBeVisible();
  await shot(page, 'records_parent_grades');

  // Results of a school: a rank instead of credits.
  await openFromMenu(page, 'Résultats & bulletins', 'Résultats');
  await expect(text(page, '1er trimestre')).toBeVisible();
  await expect(text(page, 'Place')).toBeVisible();
  await expect(figure(page, '7e')).toBeVisible();
  await expect(text(page, 'sur 31')).toBeVisible();
  await expect(text(page, 'Crédits capitalisés')).toHaveCount(0);
  await expect(text(page, 'Satisfaisant · Assez bien')).toBeVisible();
  await shot(page, 'records_parent_results');
  await back(page);
  await tile(page, 'Cursus').click();
  await expect(text(page, 'Réussite · 72,40 % · Satisfaction')).toBeVisible();
  await shot(page, 'records_parent_cursus');
  await back(page);
  await tile(page, 'Carte d’élève').click();
  await expect(text(page, 'MBALA')).toBeVisible();
  await expect(text(page, 'CARTE D’ÉLÈVE')).toBeVisible();
  await shot(page, 'records_parent_card');
  await back(page);
  await tile(page, 'Profil').click();
  await expect(text(page, 'Mbala Lumbu Daniel')).toBeVisible();
  await expect(text(page, 'Parent / tuteur')).toBeVisible();
  await shot(page, 'records_parent_profile');
  await button(page, 'Modifier mes coordonnées').click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog.getByLabel('Téléphone', { exact: true })).toHaveValue('+243990000020');
  // A parent's form has no address field. The phone field, checked just before, proves that the
  // dialog is open, so this count is not taken too early.
  await expect(dialog.getByLabel('Adresse', { exact: true })).toHaveCount(0);
  // Cancelled, the edit is dropped, even by a tap on "Enregistrer" while the dialog fades out.
  await dialog.getByLabel('Téléphone', { exact: true }).fill('+243 899 000 000');
  const sent: string[] = [];
  // Reads are left out: a GET may go out at any time, and only a request that could save the edit
  // matters here.
  page.on('request', (asked) => {
    if (asked.method() !== 'GET') sent.push(`${asked.method()} ${new URL(asked.url()).pathname}`);
  });
  await tapDuringFade(page, dialog.getByRole('button', { name: 'Annuler', exact: true }), dialog.getByRole('button', { name: 'Enregistrer', exact: true }));
  expect(sent).toEqual([]);
  await button(page, 'Modifier mes coordonnées').click();
  // The dialog opens again with the stored number, so the cancelled text survived neither on the
  // server nor in the form. The locator is looked up anew at each use, which is why it serves the
  // reopened dialog too.
  await expect(dialog.getByLabel('Téléphone', { exact: true })).toHaveValue('+243990000020');
  await dialog.getByRole('button', { name: 'Annuler', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await back(page);

  // Another child: the grades tab reloads with that child's courses.
  const grades = page.waitForResponse((r) => r.url().includes('/api/v1/student/grades'));
  await visible(page.getByRole('button', { name: /, changer d’élève$/ })).click();
  await page.getByRole('menuitemradio').filter({ hasText: 'Ruth' }).click();
  // The wait began before the child was switched, so the answer cannot slip by. With the new
  // grades in, the tab is read for the right child.
  await grades;
  await tab(page, 'Notes').click();
  await expect(text(page, '3e secondaire Scientifique')).toBeVisible();
  await expect(course(page, 'Mathématiques')).toContainText('MAT-3S · maxima 80');
  // Checked after the new class is on screen; the first child's class must have been replaced, not
  // joined by the second.
  await expect(text(page, '6e primaire A')).toHaveCount(0);
  await shot(page, 'records_parent_grades_other_child');
  // Her report card is withheld by an unpaid fee: only its header and the reason.
  await openFromMenu(page, 'Résultats & bulletins', 'Résultats');
  await expect(text(page, 'Résultat bloqué : réglez le solde de vos frais scolaires pour le consulter.')).toBeVisible();
  // The reason is on screen by now, so these zero counts speak of a loaded page that holds back
  // the rank and the course details.
  await expect(text(page, 'Place')).toHaveCount(0);
  await expect(text(page, 'Détail par cours')).toHaveCount(0);
  await shot(page, 'records_parent_results_blocked');
});

test('an expired card still shows its face, with the red notice', async ({ page }) => {
  await signInAs(page, 'institut@demo.tavelo');
  await openFromMenu(page, 'Carte d’étudiant', 'Carte d’étudiant');
  // The face and the notice are checked apart: expiry adds a message but does not take the card
  // away.
  await expect(visible(page.getByTestId('card-face'))).toBeVisible();
  await expect(text(page, 'TSHALA')).toBeVisible();
  await expect(text(page, 'Carte expirée : demandez son renouvellement au secrétariat.')).toBeVisible();
  await shot(page, 'records_expired_card');
});
