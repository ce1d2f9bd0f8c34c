// Grading: the assessments of a course, the score sheet (save, checks, leave guard, lock, the
// 1,000-student amphitheatre) and the publication as the student then sees it. The database is
// the run's shared one: these journeys publish only in a course the other journeys do not total.
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';

import { demoPassword, expect, nudge, openApp, shot, signIn, test, wheelUntilShown } from './support';

// Pages under the top one stay in the document, hidden: look at what is shown.
const visible = (locator: Locator) => locator.filter({ visible: true });
/**
 * The exact name keeps "Publier" from matching the dialog title "Publier les notes". Two visible
 * buttons can still share one name, as when a dialog repeats the page's button, and a click then
 * needs .first() or .last() to satisfy Playwright's strict mode.
 */
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
/**
 * A string must equal the element's whole text, so "Interrogation 2" does not match a longer
 * sentence containing it. A pattern matches wherever it fits unless it is anchored with ^ or $.
 */
const text = (page: Page, value: string | RegExp) =>
  visible(typeof value === 'string' ? page.getByText(value, { exact: true }) : page.getByText(value));
/**
 * The score fields shown, in page order, found by labels such as "Note de Kabeya Mbuyi Grâce". The
 * absence boxes are labelled "Abs. …" and stay out of the count. Locators are resolved anew at
 * each use, so nth(2) means the third visible field at that moment, even after the sheet was
 * closed and reopened.
 */
const fields = (page: Page) => visible(page.getByLabel(/^Note de /));

// The journeys of this file change the same database: they run one after the other, in the
// file's order (playwright.config.ts), but none needs another to have passed.

/** Signs in as prof@ and opens "Cotes & publication" of a course from the courses tab. */
async function openAssessments(page: Page, course: string): Promise<void> {
  await openApp(page);
  await signIn(page, 'prof@demo.tavelo');
  await page.getByRole('tab', { name: 'Cours', exact: true }).click();
  // Visible texts may repeat the course name; .first() avoids a strict mode error here, as .last()
  // does on the next line.
  await text(page, course).first().click();
  await visible(page.getByText('Cotes & publication', { exact: true })).last().click();
  // The title passes either as a heading or as plain text. One element that matches both locators
  // counts once, so the check stays strict.
  await expect(visible(page.getByRole('heading', { name: 'Cotes & publication' })).or(text(page, 'Cotes & publication'))).toBeVisible();
  await expect(text(page, course).last()).toBeVisible();
}

/**
 * Expects the list opened by openAssessments to be on screen, with a card whose accessible name is
 * exactly the title. The summary appearing is the sign that the sheet has replaced the list, so
 * callers can look for fields right after.
 */
async function openSheet(page: Page, title: string): Promise<void> {
  await visible(page.getByRole('button', { name: title, exact: true })).first().click();
  await expect(visible(page.getByTestId('grade-summary'))).toBeVisible();
}

/** The writes sent to the teacher's grading routes, as they leave the page. */
function recordWrites(page: Page): string[] {
  // The array is returned empty and filled later by the listener, so callers keep the reference
  // and compare it after each step. Call this before the first action of interest: requests sent
  // earlier are not recorded.
  const writes: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() === 'POST' && url.pathname.startsWith('/api/v1/teacher/assessments/')) {
      // Keeps the last segment of the path: "/api/v1/teacher/assessments/7/publish" is noted as
      // "publish". An entry means the request was issued, not that the server accepted it.
      writes.push(url.pathname.split('/').pop() ?? '');
    }
  });
  return writes;
}

/**
 * Turns the label "Note de X" back into "X", which the tests reuse to build the absence box's
 * label and the expected error message. A field without a label gives an empty string.
 */
async function nameOf(field: Locator): Promise<string> {
  return ((await field.getAttribute('aria-label')) ?? '').replace(/^Note de /, '');
}

// Adds an assessment to the shared database and leaves it there as a draft, so later journeys on
// this course see one more card.
test('1. the assessments of a course by term; "Évaluation" creates a draft after refusing an empty title', async ({ page }) => {
  await openAssessments(page, 'Bases de données');
  await expect(text(page, 'Semestre 1')).toBeVisible();
  await expect(text(page, 'Verrouillé')).toBeVisible();
  await expect(text(page, 'Semestre 2')).toBeVisible();
  await expect(text(page, 'Examen du premier semestre')).toBeVisible();
  await expect(text(page, 'Interrogation 2')).toBeVisible();
  await shot(page, 'grading_assessments');

  await button(page, 'Évaluation').click();
  await expect(text(page, 'Nouvelle évaluation')).toBeVisible();
  // The values the dialog proposes before anything is typed. The term proposed is the second one,
  // since the first is locked.
  await expect(button(page, 'Type : Interrogation')).toBeVisible();
  await expect(button(page, 'Semestre : Semestre 2')).toBeVisible();
  await expect(visible(page.getByLabel('Sur', { exact: true }))).toHaveValue('10');
  await expect(visible(page.getByLabel('Poids', { exact: true }))).toHaveValue('1');
  await shot(page, 'grading_dialog');

  // Sent with the title still empty. The dialog has to stay open after the error, because the next
  // step fills its title field.
  await button(page, 'Créer').click();
  await expect(page.getByTestId('toast-error')).toHaveText('Indiquez l’intitulé et la période.');
  await visible(page.getByLabel('Intitulé (ex. Interrogation 1)', { exact: true })).fill('Projet de modélisation');
  // A locked term is listed but cannot be chosen; a kind is chosen from its list.
  await button(page, 'Semestre : Semestre 2').click();
  await expect(visible(page.getByRole('menuitem', { name: 'Semestre 1 (verrouillé)' }))).toBeDisabled();
  // Closes the term menu without choosing, and must leave the dialog itself open: the kind is
  // picked in it next.
  await page.keyboard.press('Escape');
  await button(page, 'Type : Interrogation').click();
  await visible(page.getByRole('menuitem', { name: 'Projet' })).click();
  await expect(button(page, 'Type : Projet')).toBeVisible();
  // Differs from the proposed 10 on purpose: "sur 20" on the card then proves that the typed value
  // was kept, not the default.
  await visible(page.getByLabel('Sur', { exact: true })).fill('20');
  await button(page, 'Créer').click();
  await expect(page.getByTestId('toast')).toHaveText('Évaluation créée.');
  // The dialog must be gone before the card is looked up, or its own texts could be mistaken for
  // the list's.
  await expect(text(page, 'Nouvelle évaluation')).toHaveCount(0);
  const card = visible(page.getByRole('button', { name: 'Projet de modélisation', exact: true }));
  await expect(card).toBeVisible();
  await expect(card.getByText('Brouillon', { exact: true })).toBeVisible();
  await expect(card.getByText('Projet · sur 20')).toBeVisible();
  await shot(page, 'grading_created');
});

// Stores marks in the first three rows of "Interrogation 2". The next test opens the same sheet
// and therefore works on a row further down.
test('2. a small course’s sheet out of 20: save, the summary, the stored text; 21 is refused and nothing sent', async ({ page }) => {
  const writes = recordWrites(page);
  await openAssessments(page, 'Bases de données');
  await openSheet(page, 'Interrogation 2');
  await expect(fields(page).first()).toBeVisible();
  // The starting point for the counts below: 36 students and no entry yet. A mark stored here by
  // an earlier journey would break this line.
  await expect(text(page, 'Note sur 20 · 0 / 36 saisie(s)')).toBeVisible();
  await shot(page, 'grading_grid_draft');

  const [first, second, third] = [fields(page).nth(0), fields(page).nth(1), fields(page).nth(2)];
  const thirdName = await nameOf(third);
  // Typed with a decimal comma, as a French keyboard gives it. It counts as 12.5 in the average
  // below.
  await first.fill('12,5');
  // The keyboard's "next" moves to the following row's field.
  await first.press('Enter');
  await expect(second).toBeFocused();
  // Goes to whichever element holds the focus, not to a named field, so it relies on the focus
  // check just above.
  await page.keyboard.type('20');
  // An absence counts as an entry: 12,5, 20 and this box make 3 of 36.
  await visible(page.getByRole('checkbox', { name: `Abs. ${thirdName}`, exact: true })).click();
  await expect(text(page, 'Note sur 20 · 3 / 36 saisie(s)')).toBeVisible();
  await button(page, 'Enregistrer').click();
  // The message counts the sheet's 36 rows, not the 3 entries.
  await expect(page.getByTestId('toast')).toHaveText('Notes enregistrées (36).');
  // The absent student is left out of the average: (12.5 + 20) / 2 = 16.25. Counted as zero, the
  // absence would have brought it down to about 10.83.
  await expect(text(page, 'Note sur 20 · 3 / 36 saisie(s) · moyenne 16,25')).toBeVisible();
  // One save makes one request, whatever the number of rows changed.
  expect(writes).toEqual(['grades']);

  // Reopened, the sheet shows the stored score as the field's text.
  await button(page, 'Retour').click();
  await openSheet(page, 'Interrogation 2');
  // "12,5" comes back as "12.50", with a point and two decimals, while the whole mark 20 comes
  // back without any.
  await expect(fields(page).first()).toHaveValue('12.50');
  await expect(fields(page).nth(1)).toHaveValue('20');
  // The same locator as before the sheet was closed, now resolved in the reopened one. Its field
  // being closed to typing shows that the absence was stored too.
  await expect(third).not.toBeEditable();

  const fourth = fields(page).nth(3);
  const fourthName = await nameOf(fourth);
  // One above the maximum of 20, on a row that the first save left without a mark.
  await fourth.fill('21');
  await button(page, 'Enregistrer').click();
  await expect(page.getByTestId('toast-error')).toHaveText(`Note invalide pour ${fourthName} (0 à 20).`);
  // A request that must not happen cannot be awaited. The pause gives a wrongly sent one time to
  // reach the list before it is compared.
  await page.waitForTimeout(300);
  // Still the single entry of the first save: the refusal happened in the page, before any
  // request.
  expect(writes).toEqual(['grades']);
  await shot(page, 'grading_grid_refused');
});

test('3. leaving with unsaved marks by the browser’s back asks first; cancelling keeps them', async ({ page }) => {
  await openAssessments(page, 'Bases de données');
  await openSheet(page, 'Interrogation 2');
  // The sixth row, which the previous test did not fill. The value 8 is within range, so the
  // question asked on leaving comes from the unsaved change and not from an invalid mark.
  const field = fields(page).nth(5);
  await field.fill('8');
  await page.goBack();
  await expect(text(page, 'Notes non enregistrées')).toBeVisible();
  await expect(text(page, 'Quitter sans enregistrer vos modifications ?')).toBeVisible();
  await shot(page, 'grading_leave_guard');
  await button(page, 'Annuler').click();
  await expect(text(page, 'Notes non enregistrées')).toHaveCount(0);
  // The same field still holds the text, so the browser's back neither reloaded the sheet nor
  // emptied it.
  await expect(field).toHaveValue('8');
  await expect(visible(page.getByTestId('grade-summary'))).toBeVisible();

  // Leaving for good returns to the list.
  await button(page, 'Retour').click();
  // The title bar's back button meets the same question, since the mark is still unsaved; this
  // time it is answered with "Quitter".
  await button(page, 'Quitter').click();
  await expect(text(page, 'Interrogation 2')).toBeVisible();
  await expect(visible(page.getByTestId('grade-summary'))).toHaveCount(0);
});

/** Signs in through the API and gives the session's token. */
async function apiToken(request: APIRequestContext, login: string): Promise<string> {
  // Opens a session of its own through the API, apart from any session in the page. Tests can then
  // read the student's data while the teacher is the one signed in to the browser.
  const answer = await request.post('/api/v1/login', { data: { login, password: demoPassword(), device_name: 'Journey' } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

/**
 * Reads the list without marking anything as read, so it can be called before and after an action
 * and the results compared.
 */
async function notificationsOf(request: APIRequestContext, token: string) {
  const answer = await request.get('/api/v1/notifications', { headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { data: { unread: number; items: { title: string; body: string }[] } }).data;
}

// Other journeys notify the same student meanwhile: count only this publication's notices.
const publicationNotices = async (request: APIRequestContext, token: string, title: string) =>
  (await notificationsOf(request, token)).items.filter((n) => n.title === 'Nouvelle note publiée' && n.body.includes(title)).length;

test('4. publishing with unsaved marks confirms, saves quietly, then publishes; the student sees it', async ({ page, browser, request }) => {
  const student = await apiToken(request, 'etudiant@demo.tavelo');
  // Taken before publishing, so that the final check is a difference of one and does not depend on
  // notices already present.
  const noticesBefore = await publicationNotices(request, student, 'TP 3 : transactions');
  const writes = recordWrites(page);
  await openAssessments(page, 'Bases de données');
  await openSheet(page, 'TP 3 : transactions');
  const grace = visible(page.getByLabel('Note de Kabeya Mbuyi Grâce', { exact: true }));
  // Left unsaved on purpose: publishing has to store it first.
  await grace.fill('15,5');

  await button(page, 'Publier').click();
  await expect(text(page, 'Publier les notes')).toBeVisible();
  await expect(text(page, /note\(s\) seront visibles sur le portail et les étudiants seront notifiés\. La publication est définitive\./)).toBeVisible();
  // Opening the dialog sends nothing. Both the save and the publication wait for the confirmation.
  expect(writes).toEqual([]);
  // The dialog's button, drawn after the page's.
  await button(page, 'Publier').last().click();
  await expect(page.getByTestId('toast')).toHaveText(/^Notes publiées \(\d+ notification\(s\) envoyée\(s\)\)\.$/);
  // The order matters: the mark just typed has to be stored before the publication makes it
  // visible. Reversed, the student could be shown the sheet without it.
  expect(writes).toEqual(['grades', 'publish']);
  await expect(visible(page.getByTestId('grade-summary')).getByText('Publié', { exact: true })).toBeVisible();
  await expect(text(page, 'Publier les notes')).toHaveCount(0);
  // Looked up after the dialog has gone, so the name matches the page's button alone. A published
  // sheet cannot be published a second time.
  await expect(button(page, 'Publier')).toBeDisabled();
  await shot(page, 'grading_grid_published');

  // The student's side: the grade is published to her, and her bell counts one more.
  const answer = await request.get('/api/v1/student/dashboard', { headers: { Authorization: `Bearer ${student}` } });
  const grades = ((await answer.json()) as { data: { grades: { title: string; score: number | null }[] } }).data.grades;
  // "15,5" typed in the sheet arrives as the number 15.5. A missing assessment gives undefined and
  // fails here as well.
  expect(grades.find((g) => g.title === 'TP 3 : transactions')?.score).toBe(15.5);
  expect(await publicationNotices(request, student, 'TP 3 : transactions')).toBe(noticesBefore + 1);
  const unread = (await notificationsOf(request, student)).unread;

  // A new context has its own storage, so the student's sign-in does not disturb the teacher's
  // session in the first page.
  const context = await browser.newContext();
  const portal = await context.newPage();
  await openApp(portal);
  await signIn(portal, 'etudiant@demo.tavelo');
  const badge = visible(portal.getByTestId('notifications-badge'));
  // Waits for a number to be drawn. The textContent call below reads once, without retrying on the
  // value, and could otherwise catch a badge not yet filled.
  await expect(badge).toHaveText(/^\d+$/);
  // A lower bound, not an equality: other journeys may notify this student between the API's count
  // and the drawing of the badge.
  expect(Number(await badge.textContent())).toBeGreaterThanOrEqual(unread);
  await shot(portal, 'grading_student_bell');
  await portal.getByRole('tab', { name: 'Notes', exact: true }).click();
  // A course's button reads its name, then its subtitle and total.
  await visible(portal.getByRole('button', { name: /^Bases de données, / })).click();
  await expect(text(portal, 'TP 3 : transactions')).toBeVisible();
  // The portal writes the score with a comma and two decimals: 15.5 is shown as "15,50 / 20".
  await expect(text(portal, /^15,50 \/ 20/)).toBeVisible();
  await shot(portal, 'grading_student_grades');
  await context.close();
});

test('5. a locked term’s sheet is read-only under the red banner (reached from the menu)', async ({ page }) => {
  const writes = recordWrites(page);
  await openApp(page);
  await signIn(page, 'prof@demo.tavelo');
  await page.getByRole('tab', { name: 'Menu', exact: true }).click();
  await expect(text(page, 'Publication des notes')).toBeVisible();
  await text(page, 'Saisie des cotes').click();
  await expect(text(page, 'Saisie des cotes : choisissez le cours')).toBeVisible();
  await text(page, 'Algorithmique avancée').last().click();
  await expect(text(page, 'Cotes & publication')).toBeVisible();
  await openSheet(page, 'Examen du premier semestre');
  await expect(
    text(page, 'Période « Semestre 1 » verrouillée : les notes ne peuvent plus être modifiées ni publiées. Contactez le secrétariat académique.'),
  ).toBeVisible();
  // The first row stands for the sheet: its mark and its absence box are both closed, and so are
  // the two buttons that would write.
  await expect(fields(page).first()).not.toBeEditable();
  await expect(visible(page.getByRole('checkbox')).first()).toBeDisabled();
  await expect(button(page, 'Publier')).toBeDisabled();
  await expect(button(page, 'Enregistrer')).toBeDisabled();
  await expect(visible(page.getByTestId('grade-summary')).getByText('Publié', { exact: true })).toBeVisible();
  await shot(page, 'grading_grid_locked');
  // Checked last, so it covers the whole visit: opening and reading a locked sheet sends no write.
  expect(writes).toEqual([]);
});

test('6. the 1,000-student sheet opens, scrolls to the last student, takes a mark there and saves', async ({ page }) => {
  await openAssessments(page, 'Mathématiques générales');
  await openSheet(page, 'Examen partiel');
  // The number of marks already entered is left open; the total of 1000 is what matters here.
  await expect(text(page, /^Note sur 20 · \d+ \/ 1000 saisie\(s\)/)).toBeVisible();
  const list = visible(page.getByTestId('grade-grid'));
  // Scroll as a thumb would, until the last row is drawn.
  await list.hover();
  // The last row's number. The exact match keeps the summary's "… / 1000 saisie(s)" from being
  // taken for it.
  const last = visible(page.getByText('1000', { exact: true }));
  // count() answers at once, so the loop stops as soon as the row exists. The cap of 200 turns,
  // 800,000 pixels in all, keeps a list that never reaches its end from looping forever; the check
  // below then fails.
  for (let i = 0; i < 200 && !(await last.count()); i++) await page.mouse.wheel(0, 4000);
  await expect(last).toBeVisible();
  // Finds the row through its number and the field inside that row, so the mark goes to the last
  // student even if rows are redrawn or their position among the drawn ones changes.
  const lastRow = visible(page.getByTestId('grade-row')).filter({ has: last });
  const field = lastRow.getByLabel(/^Note de /);
  await field.fill('14');
  await shot(page, 'grading_grid_last_row');
  await button(page, 'Enregistrer').click();
  // As in the small course, the message counts the sheet's rows: 1000, although a single mark was
  // typed.
  await expect(page.getByTestId('toast')).toHaveText('Notes enregistrées (1000).');
  await expect(field).toHaveValue('14');
});

test('7. in the 1,000-student sheet a focused field stays drawn while typed in, and marks survive their rows leaving the list', async ({ page }) => {
  await openAssessments(page, 'Mathématiques générales');
  await openSheet(page, 'Examen partiel');
  const rowNumbered = (n: string) => page.getByTestId('grade-row').filter({ has: page.getByText(n, { exact: true }) });
  // The list's first screen stays drawn for a quick return to the top: start below it.
  const upper = rowNumbered('20').getByLabel(/^Note de /);
  const last = rowNumbered('1000').getByLabel(/^Note de /);
  const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
  const scrollTo = (target: Locator, dy: number) => wheelUntilShown(page, target, dy);

  // Typing starts in row 20, the list is scrolled to its end, and the typing goes on.
  await expect(upper).toHaveCount(1);
  const label = await upper.getAttribute('aria-label');
  await upper.fill('1');
  await scrollTo(last, 4000);
  await nudge(page);
  await expect(last).toBeVisible();
  await expect(upper).toHaveCount(1);
  expect(await focusedLabel()).toBe(label);
  await page.keyboard.type('2');
  // The browser brings the field typed in back into view.
  await expect(upper).toHaveValue('12');
  await expect(upper).toBeInViewport();

  // Once the focus has moved to the last row, row 20 leaves the list; back at the top it shows
  // what was typed, and the other way round.
  await scrollTo(last, 4000);
  await last.fill('9');
  await nudge(page);
  await expect(upper).toHaveCount(0);
  await scrollTo(upper, -4000);
  await expect(upper).toHaveValue('12');
  await upper.focus();
  await nudge(page);
  await expect(last).toHaveCount(0);
  await scrollTo(last, 4000);
  await expect(last).toHaveValue('9');
});
