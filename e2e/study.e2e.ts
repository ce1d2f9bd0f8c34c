// The daily work of a student: courses and materials, a hand-in with a photo, timed quizzes;
// and what a parent sees of it.
import type { Locator, Page, Request } from '@playwright/test';

import { expect, openApp, shot, signIn, test } from './support';

/**
 * Playwright refuses an action on a locator that matches several elements, so dropping the hidden
 * matches lets a label that is also in an undisplayed part of the tree still be clicked or
 * checked.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });
/**
 * A string has to match an element's whole text, case included: 'Quiz' does not match 'Quiz
 * d’entraînement : SQL'. A RegExp sets its own bounds, hence the ^ and $ in some callers.
 */
const text = (page: Page, value: string | RegExp) => visible(page.getByText(value, { exact: typeof value === 'string' }));
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
// Only the open dialog bears this id: one that fades out is 'dialog-closing'.
const dialog = (page: Page) => page.getByTestId('dialog');
/**
 * A test id given as a string matches in full, so this does not pick up 'toast-error'.
 */
const toast = (page: Page) => page.getByTestId('toast');
const errorToast = (page: Page) => page.getByTestId('toast-error');

// A real one-pixel PNG: the browser's picker reads its size.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Matched as an exact string, so the typographic apostrophe counts: a straight one would find
 * nothing.
 */
const PRACTICE = 'Quiz d’entraînement : SQL';

/**
 * signIn returns right after its click, so the wait for 'Cours' is what tells that the login went
 * through before a caller goes on.
 */
async function signInAs(page: Page, login: string): Promise<void> {
  await openApp(page);
  await signIn(page, login);
  await expect(text(page, 'Cours').first()).toBeVisible();
}

async function openFromMenu(page: Page, tile: string): Promise<void> {
  await tab(page, 'Menu').click();
  await text(page, tile).click();
}

/** Submit requests of quizzes, as the browser sent them. */
function quizSubmits(page: Page): Request[] {
  // The same array is handed back and keeps filling, so a test calls this before the first send
  // and reads it later. The 'request' event fires when a request is issued: one that is aborted
  // afterwards counts too.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/student\/quizzes\/\d+\/submit$/.test(new URL(r.url()).pathname)) seen.push(r);
  });
  return seen;
}

/** From the quiz list, opens the practice quiz and starts an attempt. */
async function startPractice(page: Page): Promise<void> {
  await openFromMenu(page, 'Quiz');
  await text(page, PRACTICE).click();
  await expect(text(page, 'Durée')).toBeVisible();
  // The label depends on whether an attempt was already made, and the tests share one student
  // account, so both wordings are accepted.
  await visible(page.getByRole('button', { name: /^(Commencer le quiz|Nouvelle tentative)$/ })).click();
  await expect(dialog(page)).toContainText('Vous disposez de 5 minutes.');
  await dialog(page).getByRole('button', { name: 'Commencer', exact: true }).click();
  // Waiting for the first question means the attempt is running when this returns, so callers can
  // answer or read the countdown at once.
  await expect(text(page, 'Quelle commande lit des lignes d’une table ?')).toBeVisible();
}

/** The seconds the countdown chip shows. */
async function chipSeconds(page: Page): Promise<number> {
  const shown = (await page.getByTestId('countdown').textContent()) ?? '';
  // Only the end of the text is matched, so words may stand before the time. "04:50" gives 4 * 60
  // + 50 = 290. Any other text throws, as a wrong number here would move the clock by a wrong
  // amount in the timed tests.
  const m = /(\d+):(\d\d)$/.exec(shown);
  if (!m) throw new Error(`countdown reads "${shown}"`);
  return Number(m[1]) * 60 + Number(m[2]);
}

/**
 * Gives the answers that score 10 / 10. The closing check on the counter makes sure that all three
 * are registered before the caller submits or moves the clock.
 */
async function answerAll(page: Page, short = 'ORDER BY'): Promise<void> {
  await visible(page.getByRole('radio', { name: 'SELECT' })).click();
  await visible(page.getByRole('checkbox', { name: 'PRIMARY KEY' })).click();
  await visible(page.getByRole('checkbox', { name: 'FOREIGN KEY' })).click();
  await visible(page.getByLabel('Votre réponse', { exact: true })).fill(short);
  await expect(text(page, '3 / 3 répondu(s)')).toBeVisible();
}

test('a student’s courses, a course and a material opened in a new tab', async ({ page }) => {
  await signInAs(page, 'etudiant@demo.tavelo');
  await tab(page, 'Cours').click();
  await expect(text(page, 'Bases de données')).toBeVisible();
  await expect(text(page, 'Prof. Jean-Pierre Mukendi · 5 crédits · S1 · 3 support(s)')).toBeVisible();
  await shot(page, 'study_courses');

  await text(page, 'Bases de données').click();
  await expect(text(page, 'Supports de cours (3)')).toBeVisible();
  await expect(text(page, /^5 crédits · Semestre 1 · .+ h$/)).toBeVisible();
  await shot(page, 'study_course');

  // The wait starts before the click and is awaited after it; started later, it could miss a tab
  // that opens at once.
  const popup = page.waitForEvent('popup');
  await text(page, 'Chapitre 3 : normalisation').click();
  const file = await popup;
  expect(new URL(file.url()).pathname).toMatch(/^\/files\/\d+$/);
  expect(new URL(file.url()).searchParams.get('sig')).toBeTruthy();
  // The tab proves which address was opened; this separate request to the same address proves that
  // it serves a PDF.
  const download = await page.request.get(file.url());
  expect(download.status()).toBe(200);
  expect(download.headers()['content-type']).toBe('application/pdf');
  await file.close();

  for (const section of ['Travaux', 'Quiz', 'Communiqués du cours']) {
    await text(page, section).scrollIntoViewIfNeeded();
    await expect(text(page, section)).toBeVisible();
  }
  await expect(text(page, 'TP 2 : consignes de remise')).toBeVisible();
  await shot(page, 'study_course_lower');
});

test('a hand-in with a photo survives a failed send and goes through once', async ({ page }) => {
  const submits: string[] = [];
  // 'requestfinished' fires only once a response has been received, so an aborted send is not
  // counted here, unlike in quizSubmits. That is why the list is still empty after the cut and
  // holds one entry after the retry.
  page.on('requestfinished', (r) => {
    if (/\/student\/assignments\/\d+\/submit$/.test(new URL(r.url()).pathname)) submits.push(r.url());
  });
  await signInAs(page, 'etudiant@demo.tavelo');
  await openFromMenu(page, 'Travaux pratiques');
  const work = 'Rédaction : lettre de motivation';
  await expect(text(page, work)).toBeVisible();
  await shot(page, 'study_assignments');
  await text(page, work).click();
  await expect(text(page, 'Remettre mon travail')).toBeVisible();

  // The answer field grows with its text from 4 lines up to 12, then scrolls.
  const answerField = visible(page.getByLabel('Ma réponse (facultatif si photo jointe)', { exact: true }));
  // fill replaces the whole text, so each measure is independent of the one before. A field
  // without a box measures 0.
  const heightWith = async (lines: number) => {
    await answerField.fill(Array.from({ length: lines }, (_, i) => `ligne ${i + 1}`).join('\n'));
    return (await answerField.boundingBox())?.height ?? 0;
  };
  const four = await heightWith(1);
  // One line and four lines give the same height: that is the lower bound.
  expect(await heightWith(4)).toBe(four);
  const eight = await heightWith(8);
  expect(eight).toBeGreaterThan(four);
  const twelve = await heightWith(12);
  expect(twelve).toBeGreaterThan(eight);
  // Twenty lines are no taller than twelve: that is the upper bound.
  expect(await heightWith(20)).toBe(twelve);

  // Replaces the twenty lines left by the measuring; this exact text is looked for again after the
  // failed send.
  await visible(page.getByLabel('Ma réponse (facultatif si photo jointe)', { exact: true })).fill('Dear Madam, please find my letter.');
  await button(page, 'Joindre une photo').click();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choisir dans la galerie').click();
  await (await chooser).setFiles({ name: 'lettre.png', mimeType: 'image/png', buffer: PIXEL });
  // The picked file was lettre.png, yet the name shown ends in .jpg. The checks further down rely
  // on this shown name.
  await expect(text(page, 'Fichier : lettre.jpg')).toBeVisible();

  // The network is cut: the send fails, the text and the photo stay.
  await page.route('**/api/v1/student/assignments/*/submit', (route) => route.abort('connectionrefused'));
  await button(page, 'Remettre').click();
  await expect(errorToast(page)).toHaveText(/^Serveur injoignable/);
  await expect(visible(page.getByLabel('Ma réponse (facultatif si photo jointe)', { exact: true }))).toHaveValue('Dear Madam, please find my letter.');
  await expect(text(page, 'Fichier : lettre.jpg')).toBeVisible();
  expect(submits).toHaveLength(0);

  // unroute takes the same pattern that was given to route; with another one the abort would stay
  // in place and the retry would fail as well.
  await page.unroute('**/api/v1/student/assignments/*/submit');
  await button(page, 'Remettre').click();
  await expect(toast(page)).toHaveText('Travail remis.');
  await expect(text(page, 'Ma remise')).toBeVisible();
  await expect(text(page, 'Remettre à nouveau')).toBeVisible();
  await expect(text(page, 'Fichier : lettre.jpg')).toHaveCount(0);
  expect(submits).toHaveLength(1);
  await text(page, 'Ma remise').scrollIntoViewIfNeeded();
  await shot(page, 'study_assignment_handed_in');

  // The list, fetched again on return, shows it handed in.
  await button(page, 'Retour').click();
  const row = visible(page.getByRole('button').filter({ hasText: work }));
  await expect(row).toContainText('Remis');
});

/** Every text the countdown chip was drawn with, in order. */
async function recordChip(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts in each document loaded afterwards, so
  // recordChip has to be called before signInAs opens the app. The function is sent to the browser
  // as source and cannot use variables of the test, hence the list kept on window.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { chips: string[] }).chips = seen;
    // The whole document is observed because the chip does not exist yet when the script runs.
    new MutationObserver(() => {
      const chip = document.querySelector('[data-testid="countdown"]');
      const now = chip?.textContent ?? '';
      // The observer fires for changes anywhere in the page; comparing with the last entry keeps
      // one entry for each change of the chip's text.
      if (now !== '' && now !== seen[seen.length - 1]) seen.push(now);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { chips: string[] }).chips);
}

test('a quiz answered, asked before sending with a question left, scored, and left by browser back', async ({ page }) => {
  const submits = quizSubmits(page);
  const chips = await recordChip(page);
  await signInAs(page, 'etudiant@demo.tavelo');
  await startPractice(page);
  // Five minutes were announced, so the chip reads 05:00 or 04:something during the first minute.
  await expect(page.getByTestId('countdown')).toHaveText(/0[45]:\d\d$/);
  // From its first drawing the chip shows the time left, never a 00:00 that is not due.
  expect((await chips())[0]).toMatch(/0[45]:\d\d$/);
  await visible(page.getByRole('radio', { name: 'SELECT' })).click();
  await visible(page.getByRole('checkbox', { name: 'PRIMARY KEY' })).click();
  await visible(page.getByRole('checkbox', { name: 'FOREIGN KEY' })).click();
  // The two checkboxes belong to one question, so three clicks make two answers.
  await expect(text(page, '2 / 3 répondu(s)')).toBeVisible();
  await shot(page, 'study_quiz_taking');

  await button(page, 'Soumettre').click();
  await expect(dialog(page)).toContainText('1 question(s) sans réponse. Soumettre quand même ?');
  await dialog(page).getByRole('button', { name: 'Annuler', exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(submits).toHaveLength(0);

  // Typed in lower case here and in capitals in answerAll: both score 10 / 10.
  await visible(page.getByLabel('Votre réponse', { exact: true })).fill('order by');
  await expect(text(page, '3 / 3 répondu(s)')).toBeVisible();
  await button(page, 'Soumettre').click();
  await expect(text(page, '10 / 10')).toBeVisible();
  await expect(text(page, '100 %')).toBeVisible();
  await expect(text(page, 'Le détail des réponses n’est pas affiché pendant que le quiz est ouvert.')).toBeVisible();
  await shot(page, 'study_quiz_result');
  expect(submits).toHaveLength(1);
  const body = submits[0].postDataJSON() as { answers: Record<string, unknown> };
  // The keys are left out and the order of the values is free, but [0, 1] must match as it stands.
  // The radio choice goes out as 0, the two boxes as [0, 1] and the text as it was typed.
  expect(Object.values(body.answers)).toEqual(expect.arrayContaining([0, [0, 1], 'order by']));

  await button(page, 'Terminer').click();
  await expect(text(page, 'Mes tentatives')).toBeVisible();
  await expect(text(page, '10 / 10')).toBeVisible();
  await expect(text(page, 'Le corrigé sera disponible après la clôture du quiz.')).toBeVisible();
  await shot(page, 'study_quiz_detail');

  // A second attempt, left mid-way with the browser's back.
  await button(page, 'Nouvelle tentative').click();
  await dialog(page).getByRole('button', { name: 'Commencer', exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  await visible(page.getByRole('radio', { name: 'DELETE' })).click();
  await page.goBack();
  await expect(dialog(page)).toContainText('Quitter le quiz ?');
  await expect(dialog(page)).toContainText('Vos réponses seront soumises maintenant.');
  await dialog(page).getByRole('button', { name: 'Soumettre et quitter', exact: true }).click();
  await expect(text(page, '0 / 10')).toBeVisible();
  // One send for the first attempt and one for this one.
  expect(submits).toHaveLength(2);
  // Submitted, the page may be left freely.
  await button(page, 'Retour').click();
  await expect(text(page, 'Mes tentatives')).toBeVisible();
  await expect(text(page, '0 / 10')).toBeVisible();
});

/** Every toast text shown, in order (a new toast replaces the last one on screen). */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = seen;
    let last = '';
    new MutationObserver(() => {
      const shown = document.querySelector('[data-testid="toast"], [data-testid="toast-error"]');
      // The test id goes in front of the text, so the list tells a plain toast from an error one.
      const now = shown ? `${shown.getAttribute('data-testid')}: ${shown.textContent ?? ''}` : '';
      if (now !== last && now !== '') seen.push(now);
      // Updated even when no toast is shown, so the same text appearing again after a gap is
      // recorded a second time.
      last = now;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
}

test('at zero the answers go by themselves, retried each second while the network is cut', async ({ page }) => {
  // Has to come before the app is opened, so that its timers and dates use the controlled clock.
  // Time still runs by itself between the jumps.
  await page.clock.install();
  const toasts = await recordToasts(page);
  const submits = quizSubmits(page);
  await signInAs(page, 'etudiant@demo.tavelo');
  await startPractice(page);
  await answerAll(page, 'ORDER BY');

  // Ten seconds before the end: the chip is red.
  await page.clock.fastForward((await chipSeconds(page)) * 1000 - 10_000);
  await expect(page.getByTestId('countdown')).toHaveText(/00:(0\d|10)$/);
  await shot(page, 'study_quiz_red_chip');

  // The network is cut around zero: the first sends fail, a later one goes through.
  let refused = 0;
  await page.route('**/api/v1/student/quizzes/*/submit', async (route) => {
    if (refused < 3) {
      refused += 1;
      await route.abort('connectionrefused');
    } else {
      await route.continue();
    }
  });
  await page.clock.fastForward((await chipSeconds(page)) * 1000);
  // The retries wait on a clock that runs at normal pace after the jump, so the result takes a few
  // seconds more; the longer timeout leaves room for them.
  await expect(text(page, '10 / 10')).toBeVisible({ timeout: 20_000 });
  expect(refused).toBe(3);
  // Each try says the time is up; each failed one says why.
  const up = 'toast: Temps écoulé : envoi automatique de vos réponses.';
  const down = 'toast-error: Serveur injoignable. Vérifiez votre connexion internet et l’adresse du serveur.';
  // Three refused sends give three pairs, and the fourth send adds a last "up" with no error after
  // it: seven entries.
  expect(await toasts()).toEqual([up, down, up, down, up, down, up]);
  // The three aborted requests count as well as the one that got through.
  expect(submits.length).toBe(4);
  const bodies = submits.map((r) => JSON.stringify((r.postDataJSON() as { answers: unknown }).answers));
  // The set drops equal strings, so a size of 1 means that each retry carried the same answers.
  expect(new Set(bodies).size).toBe(1);
  expect(Object.values(JSON.parse(bodies[0]) as Record<string, unknown>)).toEqual(expect.arrayContaining([0, [0, 1], 'ORDER BY']));
});

test('the time runs out under the leave dialog: the answers go, the dialog closes, the result has the focus', async ({ page }) => {
  await page.clock.install();
  const submits = quizSubmits(page);
  await signInAs(page, 'etudiant@demo.tavelo');
  await startPractice(page);
  await page.clock.fastForward((await chipSeconds(page)) * 1000 - 5_000);
  await page.goBack();
  await expect(dialog(page)).toContainText('Quitter le quiz ?');

  // Nothing was answered in this attempt, hence the 0 / 10 below.
  await page.clock.fastForward((await chipSeconds(page)) * 1000);
  await expect(text(page, 'Terminer')).toBeVisible();
  await expect(text(page, '0 / 10')).toBeVisible();
  // Closed as cancelled, through the host: nothing of it is left, on screen or in the tree.
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  // A dialog that is fading out has another test id, so it needs a check of its own; the role
  // check after it does not depend on test ids.
  await expect(page.getByTestId('dialog-closing')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(visible(page.getByTestId('quiz-result-hero'))).toBeFocused();
  await shot(page, 'study_quiz_result_at_zero');
  expect(submits).toHaveLength(1);

  // The result is a page like any other: "Terminer" leaves it.
  await button(page, 'Terminer').click();
  await expect(text(page, 'Mes tentatives')).toBeVisible();
  // Leaving the result page sends nothing more.
  expect(submits).toHaveLength(1);
});

test('two fast taps on “Soumettre” send one request', async ({ page }) => {
  const submits = quizSubmits(page);
  await signInAs(page, 'etudiant@demo.tavelo');
  await startPractice(page);
  await answerAll(page);
  // A slow answer leaves time for a second tap.
  await page.route('**/api/v1/student/quizzes/*/submit', async (route) => {
    // Runs in the test process and holds the request back for 800 ms before it goes to the server.
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  const send = button(page, 'Soumettre');
  // Both clicks land in the same turn of the page, before it redraws.
  await send.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
  await expect(text(page, '10 / 10')).toBeVisible();
  // The result may appear before a late second request would; this pause gives one time to show up
  // in the list.
  await page.waitForTimeout(500);
  expect(submits).toHaveLength(1);
});

test('a parent sees the child’s courses and work, without a hand-in form', async ({ page }) => {
  await signInAs(page, 'parent@demo.tavelo');
  await tab(page, 'Cours').click();
  await expect(text(page, 'Mathématiques')).toBeVisible();
  await shot(page, 'study_parent_courses');

  await openFromMenu(page, 'Travaux pratiques');
  await expect(text(page, 'Consultation parent : lecture seule.')).toBeVisible();
  await text(page, 'Devoir : les fractions').click();
  await expect(text(page, 'Consultation parent : la remise se fait depuis le compte de l’enfant.')).toBeVisible();
  // A count of 0 would also hold on a page that is still loading, so the wait for the notice above
  // has to come first.
  await expect(text(page, 'Remettre mon travail')).toHaveCount(0);
  await expect(button(page, 'Remettre')).toHaveCount(0);
  await shot(page, 'study_parent_assignment');
});
