// The classroom tools and their loops with the students' side: the roll call, practical work
// handed in and graded, course materials, and the errors a weak connection or a slip brings.
import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';

import { expect, nudge, openApp, shot, signIn, tapDuringFade, test, wheelUntilShown } from './support';

/** What is on screen: kept tab bodies and pages under the top one hold the same texts. */
const visible = (locator: Locator) => locator.filter({ visible: true });
/**
 * A string has to match the whole text, so 'Supports' does not also find 'Supports de cours'. A
 * RegExp carries its own anchors, and Playwright ignores `exact` for it.
 */
const text = (page: Page, value: string | RegExp) => visible(page.getByText(value, { exact: typeof value === 'string' }));
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
/**
 * Playwright refuses to click when a locator finds several elements, so the visible filter matters
 * here: a covered page may hold an arrow of the same name.
 */
const back = (page: Page) => button(page, 'Retour').click();

/**
 * Waiting for the menu tab means the callers' next tap lands in the signed-in app and not on the
 * login form.
 */
async function signInAs(page: Page, login: string): Promise<void> {
  await openApp(page);
  await signIn(page, login);
  await expect(tab(page, 'Menu')).toBeVisible();
}

/** From the courses tab: the course's hub, then one of its tiles. */
async function openTool(page: Page, course: string, tile: string): Promise<void> {
  // Ends on the tool's page with the course's hub beneath it. The tests count on that: one `back`
  // returns to the hub, where another tile can be tapped directly. The wait for 'Supports' shows
  // that the hub is drawn before the tile is looked for.
  await tab(page, 'Cours').click();
  await text(page, course).first().click();
  await expect(text(page, 'Supports')).toBeVisible();
  await text(page, tile).click();
}

/** The API as the signed-in user of `page` sees it. */
async function api(page: Page, request: APIRequestContext) {
  // The token is read once, when `api` is called, so `page` must already be signed in and on the
  // app's own origin. After a new sign-in, call `api` again.
  const token = await page.evaluate(() => window.sessionStorage.getItem('token'));
  const origin = new URL(page.url()).origin;
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  return {
    // Fails the test on a refused answer, naming the path and status, and unwraps the `data`
    // envelope so callers see the content alone.
    async get(path: string): Promise<Record<string, unknown>> {
      const answer = await request.get(`${origin}/api/v1${path}`, { headers });
      expect(answer.ok(), `${path}: ${answer.status()}`).toBe(true);
      return ((await answer.json()) as { data: Record<string, unknown> }).data;
    },
    // Unlike `get`, this hands back the raw answer, leaving the status to the caller. The caller's
    // headers are spread last and so replace those above where the names are equal.
    post: (path: string, options: Parameters<APIRequestContext['post']>[1]) =>
      request.post(`${origin}/api/v1${path}`, { ...options, headers: { ...headers, ...options?.headers } }),
  };
}

// A real (tiny) PNG, as a phone's photo would be checked by its bytes.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005000201e2f2b9e30000000049454e44ae426082',
  'hex',
);

/** A second person on the same server, in a browser of their own. */
async function another(browser: Browser, login: string): Promise<Page> {
  // A new context has its own storage, so this sign-in leaves the first user's session alone. The
  // caller owns the context and closes it through `page.context().close()`.
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInAs(page, login);
  return page;
}

/** Picks a photo through the app's sheet and the browser's file chooser. */
async function choosePhoto(page: Page, buttonName: string, name: string): Promise<void> {
  await button(page, buttonName).click();
  // The wait is set up before the tap that opens the chooser and awaited after it. Awaiting it
  // here would block before the tap, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choisir dans la galerie').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/**
 * The index starts at 0 and counts the visible rows as drawn at that moment. It is a position, not
 * a student: once a long list scrolls, the same index can mean someone else.
 */
const row = (page: Page, index: number) => visible(page.getByTestId('attendance-row')).nth(index);
const mark = (page: Page, index: number, status: string) => row(page, index).getByRole('radio', { name: status, exact: true }).click();
/**
 * Returns the assertion's promise, so it must be awaited; it then retries until the radio is
 * checked, which covers marks still arriving from the server.
 */
const marked = (page: Page, index: number, status: string) =>
  expect(row(page, index).getByRole('radio', { name: status, exact: true })).toBeChecked();

// Needs a course of 36 students, all present by default, whose roll call is not recorded yet. The
// absences are read before anything is marked because the end of the test compares against them.
test('roll call: marks recorded, reloaded, corrected; the history reopens the day; absences counted', async ({ page }) => {
  await signInAs(page, 'prof@demo.tavelo');

  // The students list before: how many absences the first student has.
  await openTool(page, 'Programmation web', 'Étudiants');
  await expect(visible(page.getByTestId('students-list'))).toBeVisible();
  await back(page);
  await text(page, 'Présences').click();

  await expect(text(page, 'Appel non encore enregistré.')).toBeVisible();
  await expect(text(page, 'Présent : 36')).toBeVisible();
  // The row's label is the student's name. It ties this row to line "1." of the students list,
  // which shows that both lists begin with the same person.
  const first = (await row(page, 0).getAttribute('aria-label')) ?? '';
  await back(page);
  await text(page, 'Étudiants').click();
  const studentRow = visible(page.getByTestId('students-list')).getByText(new RegExp(`^1\\. ${first}$`));
  await expect(studentRow).toBeVisible();
  // `count()` reads at once without retrying, so it comes after the wait for the first student's
  // line; read earlier, it could give 0 from a list still loading.
  const absencesBefore = await visible(page.getByTestId('students-list').getByText(/ abs\.$/)).count();
  await back(page);

  await text(page, 'Présences').click();
  await mark(page, 0, 'Absent');
  await mark(page, 1, 'Absent');
  await mark(page, 2, 'Retard');
  // Three of the 36 leave the default: 36 - 3 = 33 present, 2 absent and 1 late. These totals move
  // before anything is sent.
  await expect(text(page, 'Présent : 33')).toBeVisible();
  await expect(text(page, 'Absent : 2')).toBeVisible();
  await expect(text(page, 'Retard : 1')).toBeVisible();
  await shot(page, 'attendance_marked');
  await button(page, 'Enregistrer l’appel').click();
  await expect(page.getByTestId('toast')).toHaveText(/^Appel du \d\d\/\d\d\/\d{4} enregistré\.$/);
  await expect(text(page, 'Appel déjà enregistré : vous pouvez le corriger.')).toBeVisible();

  // Reopened: the marks come back from the server.
  await back(page);
  await text(page, 'Présences').click();
  await expect(text(page, 'Appel déjà enregistré : vous pouvez le corriger.')).toBeVisible();
  await marked(page, 0, 'Absent');
  await marked(page, 1, 'Absent');
  await marked(page, 2, 'Retard');

  // Corrected and recorded again; the history lists the day once and reopens it.
  await mark(page, 1, 'Présent');
  await button(page, 'Enregistrer l’appel').click();
  await expect(text(page, 'Absent : 1')).toBeVisible();
  // The second student goes from absent back to present, so 33 + 1 = 34 present and 2 - 1 = 1
  // absent, with the late one unchanged: 34 + 1 + 1 + 0 = 36.
  const history = text(page, 'P 34 · A 1 · R 1 · E 0');
  await history.scrollIntoViewIfNeeded();
  await expect(history).toHaveCount(1);
  await shot(page, 'attendance_history');
  await history.click();
  await expect(text(page, 'Appel déjà enregistré : vous pouvez le corriger.')).toBeVisible();
  await marked(page, 0, 'Absent');
  await marked(page, 1, 'Présent');
  await shot(page, 'attendance_reopened');

  // The marked student's absences, one more on the students list.
  await back(page);
  await text(page, 'Étudiants').click();
  const list = visible(page.getByTestId('students-list'));
  await expect(list.getByText(new RegExp(`^1\\. ${first}$`))).toBeVisible();
  // Of the three students marked, the first alone ends as absent: the second was corrected and the
  // third is late. One more line ending in " abs." therefore means that this student had no
  // absence before, which the "1 abs." below agrees with.
  await expect(list.getByText(/ abs\.$/)).toHaveCount(absencesBefore + 1);
  await expect(list.getByText('1 abs.', { exact: true }).first()).toBeVisible();
  await shot(page, 'attendance_students_absences');
});

// Two people take turns on one server: the teacher publishes, the student hands in, the teacher
// grades, the student reads. Neither page is expected to update by itself, so each is reloaded
// before it looks for what the other has done.
test('practical work: published with a deadline, handed in with a photo, opened, graded, seen by the student', async ({ page, browser, request }) => {
  // The number, 0 to 99999, sets this title apart from work already on the server. The cards and
  // the notifications below are found by it, and a second work of the same title would break the
  // single matches and the counts of one.
  const title = `TP 3 : transactions ${Date.now() % 100000}`;
  await signInAs(page, 'prof@demo.tavelo');
  await openTool(page, 'Bases de données', 'TP & corrections');
  await button(page, 'Nouveau TP').click();
  await visible(page.getByLabel('Titre', { exact: true })).fill(title);
  // The instructions' field grows with its lines (three shown, up to ten) instead of scrolling them away.
  const instructions = visible(page.getByLabel('Consignes', { exact: true }));
  // Measured while the field is still empty, as the base for the growth check. The six lines typed
  // next must add more than 40 pixels to it.
  const threeLines = (await instructions.boundingBox())?.height ?? 0;
  await instructions.fill('Écrivez une transaction de virement.\nUtilisez COMMIT.\nPuis ROLLBACK.\nCommentez.\nRemettez le script.\nSignez.');
  await expect.poll(async () => (await instructions.boundingBox())?.height ?? 0).toBeGreaterThan(threeLines + 40);
  // Growth alone does not show that the box is tall enough; here no part of the content may lie
  // beyond its visible height.
  expect(await instructions.evaluate((box) => box.scrollHeight <= box.clientHeight)).toBe(true);
  await instructions.fill('Écrivez une transaction de virement avec COMMIT et ROLLBACK.');
  await expect(text(page, 'Sans date limite')).toBeVisible();
  await button(page, 'Choisir').click();
  await button(page, 'Enregistrer').click(); // the calendar, on its proposed day (a week ahead)
  await button(page, 'OK').click(); // the clock, on 23:59
  await expect(text(page, /^À remettre avant le .* à 23:59$/)).toBeVisible();
  await shot(page, 'assignment_form');
  await button(page, 'Publier le travail').click();
  await expect(page.getByTestId('toast')).toHaveText('Travail publié : les étudiants du cours sont notifiés.');
  // Without `exact`, the title may be just a part of the button's name, which leaves room for the
  // deadline and counts on the card. The locator is resolved anew at each use.
  const card = visible(page.getByRole('button', { name: title }));
  await expect(card).toContainText(/Échéance .* à 23:59/);
  await expect(card).toContainText('0 remis / 36 · 0 corrigé(s)');
  await expect(card).toContainText('Notes reportées dans les cotes');
  await shot(page, 'assignments_list');

  // The student finds it in "Travaux pratiques" and hands in a text and a photo.
  const student = await another(browser, 'etudiant@demo.tavelo');
  await tab(student, 'Menu').click();
  await text(student, 'Travaux pratiques').click();
  await text(student, title).click();
  await visible(student.getByLabel('Ma réponse (facultatif si photo jointe)', { exact: true })).fill('BEGIN; UPDATE comptes…; COMMIT;');
  await choosePhoto(student, 'Joindre une photo', 'copie-tp3.png');
  // The name has already changed from .png to .jpg before the work is handed in.
  await expect(text(student, 'Fichier : copie-tp3.jpg')).toBeVisible();
  await button(student, 'Remettre').click();
  // This wait also orders the two users: the new label shows that the hand-in went through before
  // the teacher reloads to look for it.
  await expect(text(student, 'Remettre à nouveau')).toBeVisible();

  // The teacher: the list counts it; the hand-in is to be graded; its file opens.
  await page.reload();
  // The reload comes back to the first screen with the session kept, so the course and its tool
  // are opened again from the tabs.
  await expect(tab(page, 'Menu')).toBeVisible();
  await openTool(page, 'Bases de données', 'TP & corrections');
  await expect(visible(page.getByRole('button', { name: title }))).toContainText('1 remis / 36 · 0 corrigé(s)');
  await visible(page.getByRole('button', { name: title })).click();
  // Found by the student's name and not by the card's state, so the same locator still holds after
  // the grade turns 'À corriger' into '8 / 10'.
  const handIn = visible(page.getByTestId('submission-card')).filter({ hasText: 'Kabeya Mbuyi Grâce' });
  await expect(handIn).toContainText('À corriger');
  await expect(handIn).toContainText('BEGIN; UPDATE comptes…; COMMIT;');
  await expect(text(page, '1 copie(s) remise(s) sur 36 · note sur 10')).toBeVisible();
  // The file opens in a new tab, which is an event of the context and not of `page`. The wait
  // starts before the tap so that a quick tab is not missed.
  const opened = page.context().waitForEvent('page');
  await handIn.getByRole('button', { name: 'Ouvrir la copie' }).click();
  const file = await opened;
  await file.waitForLoadState();
  expect(new URL(file.url()).pathname).toMatch(/^\/files\/\d+$/);
  // No Authorization header is added to this call, so the address itself has to be enough to fetch
  // the file.
  const copy = await request.get(file.url());
  // The picked PNG was sent as the one JPEG every photo becomes.
  expect(copy.headers()['content-type']).toBe('image/jpeg');
  // The first bytes are checked beside the header, because a PNG merely labelled image/jpeg would
  // pass the header check.
  expect(Buffer.from(await copy.body()).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  await file.close();

  // Graded 8 / 10 with a comment; the card says so and the list counts it.
  await handIn.getByRole('button', { name: 'Corriger' }).click();
  await page.getByLabel('Note', { exact: true }).fill('8');
  // The comment's field grows with its lines (two shown, up to five) instead of scrolling them away.
  const comment = page.getByLabel('Appréciation (facultatif)', { exact: true });
  const twoLines = (await comment.boundingBox())?.height ?? 0;
  await comment.fill('Bonne gestion\ndu ROLLBACK\net des verrous.\nÀ revoir : les index.');
  await expect.poll(async () => (await comment.boundingBox())?.height ?? 0).toBeGreaterThan(twoLines + 30);
  expect(await comment.evaluate((box) => box.scrollHeight <= box.clientHeight)).toBe(true);
  await comment.fill('Bonne gestion du ROLLBACK.');
  await shot(page, 'grade_dialog');
  await button(page, 'Enregistrer').click();
  await expect(page.getByTestId('toast')).toHaveText('Note enregistrée.');
  await expect(handIn).toContainText('8 / 10');
  await expect(handIn).toContainText('Appréciation : Bonne gestion du ROLLBACK.');
  await shot(page, 'submissions_graded');

  // Opened again, the dialog holds the comment; a longer one grows the box instead of hiding lines.
  await handIn.getByRole('button', { name: 'Modifier' }).click();
  await expect(comment).toHaveValue('Bonne gestion du ROLLBACK.');
  await comment.fill('Bonne gestion du ROLLBACK.\nRelisez la consigne sur les verrous.\nPensez aux index.');
  // Reopening starts from a saved comment and not an empty field, so the box must fit its text
  // again. One pixel of difference is allowed for rounding, and the poll gives the resize time to
  // happen.
  await expect.poll(() => comment.evaluate((box: HTMLTextAreaElement) => box.scrollHeight - box.clientHeight)).toBeLessThanOrEqual(1);
  await button(page, 'Annuler').click();
  // Cancelling drops the longer text: the card still shows the saved comment, and the student must
  // see that one too.
  await expect(handIn).toContainText('Appréciation : Bonne gestion du ROLLBACK.');
  await back(page);
  await expect(visible(page.getByRole('button', { name: title }))).toContainText('1 remis / 36 · 1 corrigé(s)');

  // The student sees the grade and the comment, and is notified once.
  await student.reload();
  await expect(tab(student, 'Menu')).toBeVisible();
  await tab(student, 'Menu').click();
  await text(student, 'Travaux pratiques').click();
  await text(student, title).click();
  await expect(text(student, 'Note : 8 / 10')).toBeVisible();
  await expect(text(student, '« Bonne gestion du ROLLBACK. »')).toBeVisible();
  await shot(student, 'student_work_graded');
  // Read through the API with the student's own token, which gives exact titles and bodies to
  // count.
  const notes = (await (await api(student, request)).get('/notifications')).items as { title: string; body: string }[];
  // The body holds the unique title, as in "TP 3 : transactions 123 — 8 / 10", so the count covers
  // this run's work alone. Exactly one also means that reopening the dialog and cancelling sent no
  // second notice.
  expect(notes.filter((n) => n.title === 'Travail corrigé' && n.body === `${title} — 8 / 10`)).toHaveLength(1);
  expect(notes.filter((n) => n.title === 'Nouveau travail pratique' && n.body === `Bases de données — ${title}.`)).toHaveLength(1);
  await student.context().close();
});

test('materials: a photo and a link published, listed and opened by the student; one deleted after confirming', async ({ page, browser, request }) => {
  // Shared by both titles, so the photo and the link can be told apart from materials already in
  // the course.
  const suffix = Date.now() % 100000;
  const photoTitle = `Schéma du formulaire ${suffix}`;
  const linkTitle = `Guide des formulaires ${suffix}`;
  const link = 'https://developer.mozilla.org/fr/docs/Learn/Forms';
  await signInAs(page, 'prof@demo.tavelo');
  await openTool(page, 'Programmation web', 'Supports');
  await expect(text(page, 'Supports de cours').first()).toBeVisible();

  await button(page, 'Ajouter').click();
  await visible(page.getByLabel('Titre', { exact: true })).fill(photoTitle);
  // The description's field grows with its lines (two shown, up to five).
  const description = visible(page.getByLabel('Description (facultatif)', { exact: true }));
  const twoLines = (await description.boundingBox())?.height ?? 0;
  await description.fill('Le tableau du cours.\nLes balises.\nLes formulaires.\nLes styles.');
  await expect.poll(async () => (await description.boundingBox())?.height ?? 0).toBeGreaterThan(twoLines + 30);
  expect(await description.evaluate((box) => box.scrollHeight <= box.clientHeight)).toBe(true);
  await choosePhoto(page, 'Joindre une photo du document', 'tableau.png');
  // Sent as the JPEG every picked photo becomes.
  await expect(text(page, 'tableau.jpg')).toBeVisible();
  await expect(text(page, 'Les fichiers PDF, Word ou PowerPoint se déposent depuis l’espace enseignant web.')).toBeVisible();
  await shot(page, 'material_form');
  await button(page, 'Publier le support').click();
  await expect(page.getByTestId('toast')).toHaveText('Support publié.');
  // The type was left at its default here, and the card shows it as COURS. The link below picks
  // another type and must show LECTURE.
  await expect(visible(page.getByRole('button', { name: photoTitle }))).toContainText(/COURS · .* · 0 téléchargement\(s\)/);

  await button(page, 'Ajouter').click();
  await visible(page.getByLabel('Titre', { exact: true })).fill(linkTitle);
  // Under a loaded machine the drop-down once missed its first tap (the menu measures its anchor
  // first): tap again until its entries show, then choose.
  const lecture = visible(page.getByRole('menuitem', { name: 'Lecture', exact: true }));
  await expect(async () => {
    // The tap is skipped when the menu is already open. The inner limit of 3 seconds ends a failed
    // try early enough for several more within the 20 seconds.
    if (!(await lecture.isVisible())) await button(page, 'Type : Notes de cours').click();
    await expect(lecture).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 20_000 });
  await lecture.click();
  await expect(button(page, 'Type : Lecture')).toBeVisible();
  await visible(page.getByLabel('Lien (vidéo, document en ligne)', { exact: true })).fill(link);
  await button(page, 'Publier le support').click();
  await expect(page.getByTestId('toast')).toHaveText('Support publié.');
  await expect(visible(page.getByRole('button', { name: linkTitle }))).toContainText(/LECTURE · /);
  await shot(page, 'materials_list');

  // The student's course detail lists both and opens them: the photo's signed file, the link.
  const student = await another(browser, 'etudiant@demo.tavelo');
  // Used before and after the reload further down. The title with its number in brackets shows
  // that the materials section is drawn.
  const openStudentCourse = async () => {
    await tab(student, 'Cours').click();
    await text(student, 'Programmation web').first().click();
    await expect(text(student, /^Supports de cours \(\d+\)$/)).toBeVisible();
  };
  await openStudentCourse();
  // For targets this server can answer: it taps the title, takes the address of the tab that opens
  // and closes it again. The outside link is handled separately below.
  const opens = async (title: string) => {
    const popup = student.context().waitForEvent('page');
    await text(student, title).click();
    const opened = await popup;
    const url = opened.url();
    await opened.close();
    return url;
  };
  const fileUrl = await opens(photoTitle);
  expect(new URL(fileUrl).pathname).toMatch(/^\/files\/\d+$/);
  const file = await request.get(fileUrl);
  expect(file.ok()).toBe(true);
  expect(file.headers()['content-type']).toBe('image/jpeg');
  expect(Buffer.from(await file.body()).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  // The outside site cannot be reached from here: the browser's request for it is what counts.
  const asked = student.context().waitForEvent('request', (r) => r.url() === link);
  const linkPopup = student.context().waitForEvent('page');
  await text(student, linkTitle).click();
  // The request is awaited before the tab is closed, as closing first could cancel the very thing
  // being checked.
  await asked;
  await (await linkPopup).close();
  await shot(student, 'student_course_materials');

  // Deleted after confirming; cancelling first sends nothing, even to a second tap on "Supprimer"
  // while the cancelled question fades out (by position: Playwright would wait for the button).
  const remove = () => visible(page.getByTestId('material-card')).filter({ hasText: linkTitle }).getByRole('button', { name: 'Supprimer', exact: true }).click();
  // Limited to the dialog because the cards behind it have a 'Supprimer' button of their own.
  const confirm = page.getByTestId('dialog').getByRole('button', { name: 'Supprimer', exact: true });
  await remove();
  await expect(text(page, `« ${linkTitle} » ne sera plus accessible aux étudiants.`)).toBeVisible();
  // The listener stays on to the end of the test, so the one array answers two questions: still
  // empty after cancelling, and exactly one entry after confirming.
  const deletes: string[] = [];
  page.on('request', (sent) => {
    if (sent.method() === 'DELETE') deletes.push(sent.url());
  });
  await tapDuringFade(page, page.getByTestId('dialog').getByRole('button', { name: 'Annuler', exact: true }), confirm);
  // Waits until the question has gone from the page. The checks that nothing was sent come after
  // it, once a second tap has had its chance to act.
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await expect(page.getByTestId('toast')).toHaveCount(0);
  expect(deletes).toEqual([]);
  await expect(visible(page.getByRole('button', { name: linkTitle }))).toBeVisible();
  await remove();
  await shot(page, 'material_delete_confirm');
  await confirm.click();
  await expect(page.getByTestId('toast')).toHaveText('Support supprimé.');
  expect(deletes).toHaveLength(1);
  await expect(visible(page.getByRole('button', { name: linkTitle }))).toHaveCount(0);

  await back(student);
  await student.reload();
  await openStudentCourse();
  // The photo is looked for first: once it shows, the list has loaded, and the link's absence
  // means it was deleted and not merely late.
  await expect(text(student, photoTitle)).toBeVisible();
  await expect(text(student, linkTitle)).toHaveCount(0);
  await student.context().close();
});

// Three refusals in one session, met at different places: in the dialog, on the way to the server,
// and at the server. In each case the user's input must still be there after the message.
test('errors: a grade above the maximum, a roll call that cannot reach the server, a javascript: link', async ({ page }) => {
  await signInAs(page, 'prof@demo.tavelo');

  // 11 / 10 is refused by the dialog itself, which stays open.
  await openTool(page, 'Bases de données', 'TP & corrections');
  await visible(page.getByRole('button', { name: 'TP 1 : modélisation Merise' })).click();
  const graded = visible(page.getByTestId('submission-card')).filter({ hasText: 'Kabeya Mbuyi Grâce' });
  await graded.getByRole('button', { name: 'Modifier' }).click();
  // Relies on a work already graded 8 for this student. Seeing the 8 also shows that the dialog
  // has filled its field before 11 replaces it.
  await expect(page.getByLabel('Note', { exact: true })).toHaveValue('8');
  await page.getByLabel('Note', { exact: true }).fill('11');
  await button(page, 'Enregistrer').click();
  await expect(page.getByTestId('toast-error')).toHaveText('Note invalide (0 à 10).');
  await expect(page.getByLabel('Note', { exact: true })).toHaveValue('11');
  await shot(page, 'grade_invalid');
  await button(page, 'Annuler').click();
  await back(page);
  // Two steps back: from the hand-ins to the list of works, then to the course's hub, where the
  // next tile is.
  await back(page);

  // The roll call with the server out of reach: the error, and every mark kept.
  await text(page, 'Présences').click();
  // The number is left open because this course's totals depend on what is recorded for it. Seeing
  // it shows that the roll call has loaded before the server is cut off.
  await expect(text(page, /^Présent : \d+$/)).toBeVisible();
  // Sending alone is cut off; reads of the same address go through. The single star stands for one
  // path segment, here the course.
  await page.route('**/api/v1/teacher/courses/*/attendance', (route) =>
    route.request().method() === 'POST' ? route.abort('connectionrefused') : route.continue(),
  );
  await mark(page, 0, 'Excusé');
  await mark(page, 3, 'Retard');
  await button(page, 'Enregistrer l’appel').click();
  await expect(page.getByTestId('toast-error')).toHaveText('Serveur injoignable. Vérifiez votre connexion internet et l’adresse du serveur.');
  await marked(page, 0, 'Excusé');
  await marked(page, 3, 'Retard');
  // An enabled button lets the teacher try again without leaving the page, which would lose the
  // marks.
  await expect(button(page, 'Enregistrer l’appel')).toBeEnabled();
  await shot(page, 'attendance_unreachable');
  await page.unroute('**/api/v1/teacher/courses/*/attendance');
  await back(page);

  // A javascript: link is refused by the server with its message; the form keeps what was typed.
  await text(page, 'Supports').click();
  await button(page, 'Ajouter').click();
  await visible(page.getByLabel('Titre', { exact: true })).fill('Lien piégé');
  await visible(page.getByLabel('Lien (vidéo, document en ligne)', { exact: true })).fill('javascript:alert(document.cookie)');
  await button(page, 'Publier le support').click();
  await expect(page.getByTestId('toast-error')).toHaveText('Le lien doit être une adresse web commençant par http:// ou https://.');
  // Both fields are compared, as a form that was cleared or closed on refusal would make the
  // teacher type everything again.
  await expect(visible(page.getByLabel('Titre', { exact: true }))).toHaveValue('Lien piégé');
  await expect(visible(page.getByLabel('Lien (vidéo, document en ligne)', { exact: true }))).toHaveValue('javascript:alert(document.cookie)');
  await shot(page, 'material_link_refused');
});

test('the "Présences" tile follows the attendance module: shown at the school, absent without the module', async ({ page }) => {
  await signInAs(page, 'enseignant@demo.tavelo');
  await tab(page, 'Cours').click();
  // Takes whichever course comes first, searching inside the list so that buttons elsewhere on the
  // screen do not count.
  await visible(page.getByTestId('teacher-courses')).getByRole('button').first().click();
  await expect(text(page, 'Supports')).toBeVisible();
  await expect(text(page, 'Présences')).toBeVisible(); // the school has the module
  await text(page, 'Présences').click();
  await expect(text(page, /^Présent : \d+$/)).toBeVisible();
  await shot(page, 'school_attendance');
  await back(page);
  await back(page);
  // The menu lists the three tools; each asks for the course first.
  await tab(page, 'Menu').click();
  for (const entry of ['Présences', 'TP & corrections', 'Supports de cours']) await expect(text(page, entry)).toBeVisible();
  await text(page, 'Supports de cours').click();
  await expect(text(page, 'Supports de cours : choisissez le cours')).toBeVisible();
  await page.getByTestId('sheet').getByTestId('course-sheet').getByRole('button').first().click();
  // The 'Ajouter' button belongs to the materials page, so the choice of course led straight to
  // the tool and not to the course's hub.
  await expect(button(page, 'Ajouter')).toBeVisible();
  await back(page);

  // The same teacher, for an institution whose modules leave attendance out.
  const withoutAttendance = async (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data?: { institution?: { modules?: unknown } } };
    // The server's real answer is kept apart from this list, so the rest of the profile stays
    // genuine. An answer without an institution passes through unaltered.
    if (body.data?.institution) body.data.institution.modules = ['timetable', 'online_payment'];
    await route.fulfill({ response: answer, json: body });
  };
  // Set before the reload, so that the profile fetched as the app starts again is already the
  // altered one.
  await page.route('**/api/v1/me', withoutAttendance);
  await page.reload();
  await expect(tab(page, 'Menu')).toBeVisible();
  await tab(page, 'Menu').click();
  // An entry that must be there is awaited before the missing one is checked; on a menu not yet
  // drawn, a count of 0 would pass at once. The hub below follows the same order.
  await expect(text(page, 'TP & corrections')).toBeVisible();
  await expect(text(page, 'Présences')).toHaveCount(0);
  await tab(page, 'Cours').click();
  await visible(page.getByTestId('teacher-courses')).getByRole('button').first().click();
  await expect(text(page, 'Supports')).toBeVisible();
  await expect(text(page, 'Présences')).toHaveCount(0);
  await shot(page, 'hub_without_attendance');
});

test('the amphitheatre’s roll call of 1,000 draws only the rows on screen, and a tap still counts', async ({ page }) => {
  await signInAs(page, 'prof@demo.tavelo');
  await openTool(page, 'Mathématiques générales', 'Présences');
  await expect(visible(page.getByTestId('attendance-row')).first()).toBeVisible();
  // Reads the four totals from their labels: "Absent : 12" splits at " : " and gives 12. A text
  // without a number after it gives NaN, which fails the sum below.
  const counts = async () =>
    Promise.all(['Présent', 'Absent', 'Retard', 'Excusé'].map(async (l) => Number((await text(page, new RegExp(`^${l} : \\d+$`)).textContent())?.split(' : ')[1])));
  const before = await counts();
  // The totals cover all 1000 students while fewer than 100 rows are in the page, so they cannot
  // be a count of the rows drawn. The row count has no visible filter, so hidden rows would be
  // included.
  expect(before.reduce((a, b) => a + b, 0)).toBe(1000);
  expect(await page.getByTestId('attendance-row').count()).toBeLessThan(100);
  const firstStatus = (await row(page, 0).getByRole('radio', { checked: true }).getAttribute('aria-label')) ?? '';
  // The first student may have any status, and choosing the current one again would move no total.
  // Présent gives Excusé, while Excusé gives Retard.
  const next = firstStatus === 'Excusé' ? 'Retard' : 'Excusé';
  await mark(page, 0, next);
  const after = await counts();
  const labels = ['Présent', 'Absent', 'Retard', 'Excusé'];
  // One student moves from one total to the other. Starting from Présent 1000 and Excusé 0, the
  // tap must give 999 and 1.
  expect(after[labels.indexOf(next)]).toBe(before[labels.indexOf(next)] + 1);
  expect(after[labels.indexOf(firstStatus)]).toBe(before[labels.indexOf(firstStatus)] - 1);
  await shot(page, 'attendance_amphitheatre');
});

// One row near the top and one at the end are changed in turn, scrolled far enough to be removed
// from the page, then brought back. A status held just in the drawn row would be lost on the way.
test('the amphitheatre’s roll call keeps a status chosen while its row leaves the list and comes back', async ({ page }) => {
  await signInAs(page, 'prof@demo.tavelo');
  await openTool(page, 'Mathématiques générales', 'Présences');
  const rows = visible(page.getByTestId('attendance-row'));
  // A student is followed by this code and not by position, because the nth row is another student
  // after scrolling. The pattern accepts capitals, digits, digits, as in AB-12-345.
  const matricule = async (r: Locator) => (await r.getByText(/^[A-Z]+-\d+-\d+$/).textContent()) ?? '';
  // Left without the visible filter on purpose of the checks below: a count of 0 then means that
  // the row is out of the page altogether, not just hidden.
  const rowOf = (m: string) => page.getByTestId('attendance-row').filter({ has: page.getByText(m, { exact: true }) });
  const scrollTo = (target: Locator, dy: number) => wheelUntilShown(page, target, dy);
  // Picks a status other than the current one, so that there is a real change to keep, and returns
  // its name for the check made after the row comes back.
  const choose = async (r: Locator) => {
    const now = (await r.getByRole('radio', { checked: true }).getAttribute('aria-label')) ?? '';
    const next = now === 'Retard' ? 'Excusé' : 'Retard';
    await r.getByRole('radio', { name: next, exact: true }).click();
    await expect(r.getByRole('radio', { name: next, exact: true })).toBeChecked();
    return next;
  };

  // The list's first screen stays drawn for a quick return to the top: take a row below it.
  await expect(rows.nth(20)).toBeAttached();
  // The code is read now and fixed in the locator. Keeping `rows.nth(20)` itself would point at a
  // different student once the list has moved.
  const upper = rowOf(await matricule(rows.nth(20)));
  const chosenUpper = await choose(upper);
  // The footer's last calls are drawn after the last student.
  await scrollTo(text(page, 'Derniers appels'), 4000);
  const lower = rowOf(await matricule(rows.last()));
  const chosenLower = await choose(lower);
  await nudge(page);
  // The test depends on this: if the row had stayed in the page, finding its status again would
  // say nothing about a row drawn anew.
  await expect(upper).toHaveCount(0);
  await scrollTo(upper, -4000);
  await expect(upper.getByRole('radio', { name: chosenUpper, exact: true })).toBeChecked();
  // Puts the focus inside the upper row before the list goes back down, so the lower row's return
  // is checked with the focus left in a row that scrolls away.
  await upper.getByRole('radio', { name: chosenUpper, exact: true }).focus();
  await nudge(page);
  await expect(lower).toHaveCount(0);
  await scrollTo(lower, 4000);
  await expect(lower.getByRole('radio', { name: chosenLower, exact: true })).toBeChecked();
});
