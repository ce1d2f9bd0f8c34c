// The teacher space: the home and its tabs, a course's hub and students, the announcement
// composer and its reach to the students, the quiz results.
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { demoPassword, expect, openApp, shot, signIn, test } from './support';

/** What is on screen: hidden tab bodies and the pages under the top one hold the same texts. */
const visible = (locator: Locator) => locator.filter({ visible: true });
/**
 * A string must be the element's whole text, so 'Communiqué' never matches the tab label
 * 'Communiqués'. A regular expression ignores exact and anchors itself where it needs to.
 */
const text = (page: Page, value: string | RegExp) => visible(page.getByText(value, { exact: typeof value === 'string' }));
const homeTitle = (page: Page) => visible(page.getByTestId('home-title'));
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
/**
 * Takes a pattern for fields whose name changes with the choice made, such as /^Cours : /. Only
 * the visible filter separates a page's 'Publier' or 'Retour' from the same button on a page kept
 * under it.
 */
const button = (page: Page, name: string | RegExp) => visible(page.getByRole('button', { name, exact: typeof name === 'string' }));

async function signInAs(page: Page, login: string): Promise<void> {
  await openApp(page);
  await signIn(page, login);
  // Either text proves the home has loaded, whatever the role of the account. Both may be on
  // screen at once, and an assertion on two matches fails, hence first().
  await expect(text(page, 'Bonjour,').or(text(page, 'Solde')).first()).toBeVisible();
}

async function back(page: Page): Promise<void> {
  // One press leaves one page: going from a hub's student list to the courses tab takes two calls.
  await button(page, 'Retour').click();
}

/** The unread count of an account, read from the server. */
async function unreadOf(request: APIRequestContext, login: string): Promise<number> {
  // Signs in over the API with a token of its own, so the count can be read before or beside the
  // browser's session without touching it.
  const session = await request.post('/api/v1/login', { data: { login, password: demoPassword(), device_name: 'e2e' } });
  const token = ((await session.json()) as { data: { token: string } }).data.token;
  const answer = await request.get('/api/v1/notifications', { headers: { authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { data: { unread: number } }).data.unread;
}

/** How many of the user's notifications announce this course announcement. */
async function noticesOf(request: APIRequestContext, login: string, body: string): Promise<number> {
  const session = await request.post('/api/v1/login', { data: { login, password: demoPassword(), device_name: 'e2e' } });
  const token = ((await session.json()) as { data: { token: string } }).data.token;
  const answer = await request.get('/api/v1/notifications', { headers: { authorization: `Bearer ${token}` } });
  const items = ((await answer.json()) as { data: { items: { title: string; body: string }[] } }).data.items;
  // Both fields must be equal, since the body carries the course and the title ('Bases de données
  // — …'). Returning the count rather than a yes or no lets the caller notice a notification sent
  // twice.
  return items.filter((n) => n.title === 'Nouveau communiqué' && n.body === body).length;
}

/** Opens a drop-down list and picks an entry of its sheet. */
async function choose(page: Page, field: Locator, entry: string, screenshot?: string): Promise<void> {
  await field.click();
  // The name is not exact here: a part of the entry's label is enough, so the text passed in must
  // fit one entry of the sheet only.
  const item = visible(page.getByRole('menuitem', { name: entry }));
  await expect(item).toBeVisible();
  if (screenshot) {
    await page.waitForTimeout(300); // the sheet's opening animation
    await shot(page, screenshot);
  }
  await item.click();
  // Waits until the sheet has left the page, not merely faded. Otherwise the next click could hit
  // it, or a second choose() could look for its entry in the list that is closing.
  await expect(page.getByTestId('sheet')).toHaveCount(0);
}

/** Opens a hub from the courses tab. */
async function openHub(page: Page, course: string): Promise<void> {
  // Needs the tab bar on screen, so pages opened above the home must be left first.
  await tab(page, 'Cours').click();
  await expect(homeTitle(page)).toHaveText('Mes cours');
  // The course name may stand in several places on the tab; the first one is pressed.
  await text(page, course).first().click();
  await expect(text(page, 'Communiqué')).toBeVisible();
}

test('a teacher’s dashboard, tabs, a hub and the 1,000 students of the amphitheatre', async ({ page }) => {
  // The app hands tel: links to window.open: record them instead of leaving the page.
  await page.addInitScript(() => {
    // This function runs inside the page before the app's own scripts, so it has to be registered
    // before signInAs loads the app. The test process shares no variables with the page: the list
    // is kept on window, from where page.evaluate reads it later.
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    // Returning null is what a browser does when no window opens; the address may be a URL object,
    // so it is stored as a string.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await signInAs(page, 'prof@demo.tavelo');
  await expect(homeTitle(page)).toHaveText('Espace enseignant');
  await expect(text(page, 'Prof. Jean-Pierre Mukendi')).toBeVisible();
  await expect(visible(page.getByTestId('hours-bar'))).toBeVisible();
  // The hours done may vary, with spaces or a decimal comma ('312,5' fits), while the 495 h total
  // is fixed.
  await expect(text(page, /^Volume horaire : [\d ,]+ \/ 495 h$/)).toBeVisible();
  for (const figure of ['Mes cours', 'Étudiants', 'Copies à corriger', 'Évaluations non publiées']) {
    await expect(text(page, figure).first()).toBeVisible();
  }
  await expect(text(page, /^Aujourd’hui · /)).toBeVisible();
  await shot(page, 'teacher_dashboard');
  await text(page, 'Communiqués').first().scrollIntoViewIfNeeded();
  // Four of the six courses, then the news.
  for (const course of ['Algorithmique avancée', 'Bases de données', 'Programmation web', 'Génie logiciel']) {
    await expect(text(page, course).first()).toBeVisible();
  }
  // The course is missing from the dashboard only: openHub finds it further down through the
  // courses tab.
  await expect(text(page, 'Mathématiques générales')).toHaveCount(0);
  await expect(text(page, 'Calendrier de la session d’examens')).toBeVisible();
  await shot(page, 'teacher_dashboard_lower');

  for (const [label, heading] of [
    ['Cours', 'Mes cours'],
    ['Horaire', 'Horaire'],
    ['Communiqués', 'Communiqués'],
    ['Menu', 'Menu'],
    ['Accueil', 'Espace enseignant'],
  ]) {
    // The home comes last in the list, so that it too is reached from another tab instead of being
    // open already.
    await tab(page, label).click();
    await expect(homeTitle(page)).toHaveText(heading);
    await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
    // NFD splits 'é' into 'e' and a separate accent, which the replacement then drops:
    // 'Communiqués' gives teacher_tab_communiques. The home already has its own screenshots.
    if (label !== 'Accueil') await shot(page, `teacher_tab_${label.normalize('NFD').replace(/[^\w]/g, '').toLowerCase()}`);
  }

  await openHub(page, 'Mathématiques générales');
  await expect(text(page, '6 crédits · semestre 2 · EC 30 % / examen 70 %')).toBeVisible();
  await expect(text(page, 'L1 Sciences informatiques · Tronc commun')).toBeVisible();
  await shot(page, 'teacher_hub');

  await text(page, 'Étudiants').click();
  await expect(text(page, '1000 étudiants · Mathématiques générales')).toBeVisible();
  // The dot and the space keep this to the first row; without them 10 or 1000 would match as well.
  await expect(text(page, /^1\. /)).toBeVisible();
  await shot(page, 'teacher_students');
  // Scroll to the end: the list draws the rows it reaches, a batch at a time.
  const list = visible(page.getByTestId('students-list'));
  // A locator is looked up again at each use, so the loop below sees the row as soon as it is
  // drawn.
  const lastRow = text(page, /^1000\. /);
  // Wheel events go to whatever is under the mouse, so the pointer has to be over the list before
  // scrolling.
  await list.hover();
  // Stops once row 1000 is drawn. The cap of 300 turns means 18 s of pauses at most, well inside
  // the 60 s allowed for a test; if the row never comes, the visibility check after the loop
  // fails.
  for (let i = 0; i < 300 && (await lastRow.count()) === 0; i++) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(60);
  }
  // Far down, only a window of rows is drawn.
  expect(await text(page, /^\d+\. /).count()).toBeLessThan(300);
  await expect(lastRow).toBeVisible();
  await shot(page, 'teacher_students_end');

  await lastRow.click();
  // Pressing a row calls the student. The recorded list comes back as a copy, and must hold that
  // single tel: link.
  const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  expect(opened).toHaveLength(1);
  expect(opened[0]).toMatch(/^tel:\+243\d+$/);
  await back(page);
  await back(page);
  await expect(homeTitle(page)).toHaveText('Mes cours');
});

test('an announcement published from a hub reaches the student, and one from the news tab tops its list', async ({ page, request, browser }) => {
  // Read before anything is published: the badge is compared with this figure later.
  const unreadBefore = await unreadOf(request, 'etudiant@demo.tavelo');
  // The time makes the title unique to this run, so announcements left by earlier runs can't be
  // counted as this one.
  const title = `Salle changée ${Date.now()}`;
  await signInAs(page, 'prof@demo.tavelo');
  await openHub(page, 'Bases de données');
  await text(page, 'Communiqué').click();
  await expect(text(page, 'Nouveau communiqué')).toBeVisible();
  await expect(text(page, 'Le message est publié aux étudiants du cours, qui reçoivent une notification.')).toBeVisible();
  await visible(page.getByLabel('Titre', { exact: true })).fill(title);
  await visible(page.getByLabel('Message', { exact: true })).fill('Le TP de jeudi a lieu au Labo 3.');
  await shot(page, 'teacher_composer_hub');
  await button(page, 'Publier').click();
  await expect(visible(page.getByTestId('toast'))).toHaveText('Communiqué publié.');
  await expect(text(page, 'Cotes & publication').or(text(page, 'Communiqué')).first()).toBeVisible();

  // The student sees it in "Communiqués", with one notification of her own for it; her bell went up
  // (other journeys notify her in parallel, so it counts at least that one).
  expect(await noticesOf(request, 'etudiant@demo.tavelo', `Bases de données — ${title}`)).toBe(1);
  // A separate context has its own storage, so the student signs in here while the teacher stays
  // signed in on the first page.
  const student = await browser.newContext({ baseURL: process.env.E2E_BASE_URL, viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  const phone = await student.newPage();
  await signInAs(phone, 'etudiant@demo.tavelo');
  const badge = visible(phone.getByTestId('notifications-badge'));
  await expect(badge).toBeVisible();
  // With 4 unread before, the badge must show 5 or more. Its text has to be a plain number, as
  // anything else becomes NaN and fails the comparison.
  expect(Number(await badge.textContent())).toBeGreaterThanOrEqual(unreadBefore + 1);
  await phone.getByRole('tab', { name: 'Menu', exact: true }).click();
  await text(phone, 'Communiqués').click();
  await expect(text(phone, title)).toBeVisible();
  await shot(phone, 'teacher_announcement_at_student');
  await student.close();

  // From the news tab, with the course choice: the list loads again, the new one above the older ones.
  await back(page);
  await tab(page, 'Communiqués').click();
  // Listening starts after the tab is opened and before publishing. The whole path is compared,
  // without the query, so the request that publishes to a course, which has another path, isn't
  // counted.
  const reloads: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/teacher/announcements') reloads.push(r.url());
  });
  // This 'Publier' belongs to the news tab and opens the composer; the one pressed after filling
  // in the fields sends the announcement.
  await button(page, 'Publier').click();
  await expect(text(page, 'Nouveau communiqué')).toBeVisible();
  const courseField = button(page, /^Cours : /);
  // Opened from the news tab, the composer has no course given to it and starts on this one;
  // choosing another below proves the field can change.
  await expect(courseField).toHaveAccessibleName('Cours : Algorithmique avancée — L2 Génie logiciel');
  await choose(page, courseField, 'Génie logiciel — L3 Génie logiciel', 'teacher_composer_course_list');
  await choose(page, button(page, 'Catégorie : Annonce'), 'Examens');
  const second = `Soutenances avancées ${Date.now()}`;
  await visible(page.getByLabel('Titre', { exact: true })).fill(second);
  await visible(page.getByLabel('Message', { exact: true })).fill('Les soutenances commencent lundi.');
  await shot(page, 'teacher_composer_menu');
  await button(page, 'Publier').click();
  await expect(homeTitle(page)).toHaveText('Communiqués');
  await expect(text(page, second)).toBeVisible();
  // Checked once the new title is on screen, so the reload that brought it has been recorded; a
  // second one would show as a needless request.
  expect(reloads).toHaveLength(1);
  // Pinned announcements stay on top; below them the newest comes first.
  const titles = (await visible(page.getByText(/^(Salle changée|Soutenances avancées|TP 2 : consignes de remise)/)).allTextContents()).map((t) => t.trim());
  expect([second, title, 'TP 2 : consignes de remise'].map((t) => titles.indexOf(t))).toEqual([0, 1, titles.indexOf('TP 2 : consignes de remise')]);
  // indexOf gives -1 for a title that isn't there, so this line proves both that the older
  // announcement is still listed and that it comes after the two new ones.
  expect(titles.indexOf('TP 2 : consignes de remise')).toBeGreaterThan(1);
  await shot(page, 'teacher_news_after_publish');
});

test('the composer refuses an empty title and keeps the text when the server is out of reach', async ({ page }) => {
  await signInAs(page, 'prof@demo.tavelo');
  await openHub(page, 'Programmation web');
  await text(page, 'Communiqué').click();
  await visible(page.getByLabel('Message', { exact: true })).fill('Apportez vos maquettes.');
  // The title is still empty, so the form is refused with its own message, before the server is
  // made unreachable.
  await button(page, 'Publier').click();
  await expect(visible(page.getByTestId('toast-error'))).toHaveText('Indiquez le titre et le message.');

  // The server stops answering.
  await page.route('**/api/v1/teacher/courses/*/announcements', (route) => route.abort('connectionrefused'));
  await visible(page.getByLabel('Titre', { exact: true })).fill('Maquettes');
  // The route above aborts only the publishing request, for whichever course; the session and the
  // pages already loaded are not affected.
  await button(page, 'Publier').click();
  await expect(visible(page.getByTestId('toast-error'))).toHaveText('Serveur injoignable. Vérifiez votre connexion internet et l’adresse du serveur.');
  // The composer must still be open, with both fields as typed, so that the teacher can try again.
  await expect(text(page, 'Nouveau communiqué')).toBeVisible();
  await expect(visible(page.getByLabel('Titre', { exact: true }))).toHaveValue('Maquettes');
  await expect(visible(page.getByLabel('Message', { exact: true }))).toHaveValue('Apportez vos maquettes.');
  await shot(page, 'teacher_composer_unreachable');

  // A longer message grows the field (five lines shown, up to fourteen) instead of scrolling inside it.
  const message = visible(page.getByLabel('Message', { exact: true }));
  // Measured with one line of text, which gives the field's smallest height. A missing box counts
  // as 0.
  const fiveLines = (await message.boundingBox())?.height ?? 0;
  // Nine lines, 'Point 1.' to 'Point 9.', are more than the five shown at first and fewer than the
  // fourteen allowed, so the field has to grow and never needs to scroll.
  await message.fill(Array.from({ length: 9 }, (_, i) => `Point ${i + 1}.`).join('\n'));
  // Polled because the new height comes with a later layout, not at the moment the text is filled
  // in.
  await expect.poll(async () => (await message.boundingBox())?.height ?? 0).toBeGreaterThan(fiveLines + 40);
  expect(await message.evaluate((box) => box.scrollHeight <= box.clientHeight)).toBe(true);
});

test('quiz results from the menu: the course chooser, the quizzes, the ranking', async ({ page }) => {
  await signInAs(page, 'prof@demo.tavelo');
  await tab(page, 'Menu').click();
  await expect(text(page, 'Outils pédagogiques')).toBeVisible();
  await shot(page, 'teacher_menu');
  await text(page, 'Résultats des quiz').click();
  // Texts are looked up within the sheet, as the page beneath may hold the same ones.
  const sheet = page.getByTestId('sheet').getByTestId('course-sheet');
  await expect(sheet.getByText('Quiz : choisissez le cours', { exact: true })).toBeVisible();
  await expect(sheet.getByText('MAT101 · L1 Sciences informatiques · 6 cr. · S2', { exact: true })).toBeVisible();
  await page.waitForTimeout(300); // the sheet's opening animation
  await shot(page, 'teacher_course_sheet');
  await sheet.getByText('Mathématiques générales', { exact: true }).click();
  await expect(text(page, 'Quiz').first()).toBeVisible();
  await expect(text(page, 'Quiz : limites et continuité')).toBeVisible();
  await expect(text(page, /^320 participant\(s\)/)).toBeVisible();
  await expect(text(page, 'Ouvert')).toBeVisible();
  await shot(page, 'teacher_quizzes');
  await text(page, 'Quiz : limites et continuité').click();
  await expect(text(page, 'Résultats du quiz')).toBeVisible();
  await expect(text(page, 'Mathématiques générales · sur 10 points')).toBeVisible();
  // Participants over enrolled students: 320 matches the count on the quiz's card, and 1000 the
  // size of the course.
  await expect(visible(page.getByTestId('kpi-value')).filter({ hasText: '320 / 1000' })).toBeVisible();
  await expect(text(page, 'Classement')).toBeVisible();
  // The ranking opens with the best scores.
  await expect(text(page, '10 / 10').first()).toBeVisible();
  await shot(page, 'teacher_quiz_results');
});

test('a school teacher reads the school’s words; the institute without the timetable has four tabs', async ({ page }) => {
  await signInAs(page, 'enseignant@demo.tavelo');
  await expect(text(page, 'Élèves').first()).toBeVisible();
  await expect(text(page, 'FRA-6A · 6e primaire A · maxima 60')).toBeVisible();
  await shot(page, 'teacher_school_dashboard');
  await openHub(page, 'Mathématiques');
  await expect(text(page, 'Maxima 60 par période')).toBeVisible();
  await text(page, 'Élèves').click();
  await expect(text(page, /^\d+ élèves · Mathématiques$/)).toBeVisible();
  await shot(page, 'teacher_school_students');
  await back(page);
  await back(page);
  await tab(page, 'Menu').click();
  await text(page, 'Se déconnecter').click();
  // The menu entry and the confirming button have the same name, so the button is looked for
  // inside the dialog.
  await page.getByTestId('dialog').getByRole('button', { name: 'Se déconnecter', exact: true }).click();

  // Signing out has led back to the sign-in page, so signIn is called directly, without loading
  // the app again.
  await signIn(page, 'formateur@demo.tavelo');
  await expect(homeTitle(page)).toHaveText('Espace enseignant');
  await expect(page.getByRole('tab')).toHaveCount(4);
  // evaluateAll reads once and doesn't retry, which is why the count of four is awaited first. The
  // order is checked too: 'Horaire' is the one left out.
  expect(await page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')))).toEqual(['Accueil', 'Cours', 'Communiqués', 'Menu']);
  // Without a timetable the dashboard has no section for the day either.
  await expect(text(page, /^Aujourd’hui/)).toHaveCount(0);
  await tab(page, 'Menu').click();
  await expect(text(page, 'Présences').or(text(page, 'Résultats des quiz')).first()).toBeVisible();
  await shot(page, 'teacher_institute_menu');
});

/**
 * Labels in the order they are drawn, left to right; the gap check between neighbours relies on
 * it.
 */
const BARS = [
  { login: 'prof@demo.tavelo', labels: ['Accueil', 'Cours', 'Horaire', 'Communiqués', 'Menu'] },
  { login: 'etudiant@demo.tavelo', labels: ['Accueil', 'Cours', 'Notes', 'Frais', 'Menu'] },
];

for (const { login, labels: expected } of BARS) {
  test(`the bottom bar’s labels are whole and apart on every phone width (${login})`, async ({ page }) => {
    await signInAs(page, login);
    await expect(page.getByRole('tab')).toHaveCount(5);
    // Resizing keeps the app open, so each width also tests that the bar adapts without a reload.
    for (const width of [320, 360, 390, 412]) {
      await page.setViewportSize({ width, height: 800 });
      // The extent of each label's glyphs as drawn (the visible copy of the two the bar fades between).
      const read = () =>
        page.getByRole('tab').evaluateAll((tabs) =>
          tabs.map((tab) => {
            // Runs in the browser, where the helpers of this module don't exist; tab is the DOM
            // element here. The label is the innermost div whose text equals the tab's aria-label
            // and which isn't fully transparent.
            const label = [...tab.querySelectorAll('div')].find(
              (e) => e.childElementCount === 0 && e.textContent === tab.getAttribute('aria-label') && getComputedStyle(e).opacity !== '0',
            )!;
            // A range around the contents measures the text itself, whereas the div's box may be
            // wider or narrower than its glyphs.
            const range = document.createRange();
            range.selectNodeContents(label);
            const glyphs = range.getBoundingClientRect();
            // cut by its own box or by a clipping box around it (the destination's)
            let cut = label.scrollWidth > label.clientWidth + 1;
            // Climbs from the label's parent up to the tab list, which is not examined itself.
            for (let box = label.parentElement; box && box.getAttribute('role') !== 'tablist'; box = box.parentElement) {
              const edges = box.getBoundingClientRect();
              // One pixel is allowed for rounding: with a box starting at 100, glyphs starting at
              // 99.5 pass and at 98.5 count as cut. Boxes that let their content overflow can't
              // cut anything.
              if (getComputedStyle(box).overflowX !== 'visible' && (glyphs.left < edges.left - 1 || glyphs.right > edges.right + 1)) cut = true;
            }
            return { text: label.textContent, cut, left: glyphs.left, right: glyphs.right };
          }),
        );
      await expect.poll(async () => (await read()).length).toBe(5);
      const labels = await read();
      expect(labels.map((l) => l.text)).toEqual(expected);
      // Comparing the cut labels with an empty list makes a failure print which ones they are and
      // where, along with the width.
      expect(labels.filter((l) => l.cut), `${width} px`).toEqual([]);
      for (let i = 1; i < labels.length; i += 1) {
        // A label ending at 96 and the next starting at 101 leave 5 px and pass; overlapping
        // labels give a negative gap.
        expect(labels[i].left - labels[i - 1].right, `${width} px: ${labels[i - 1].text} | ${labels[i].text}`).toBeGreaterThanOrEqual(4);
      }
      if (width === 360) await shot(page, `bar_360_${login.split('@')[0]}`);
    }
    // The rest needs the 'Horaire' and 'Communiqués' tabs, which the student's bar doesn't have.
    // The window is still 412 px wide from the last turn of the loop.
    if (login !== 'prof@demo.tavelo') return;
    // A tap beside the long label, past its own destination, still selects the neighbour.
    const news = await page.getByRole('tab', { name: 'Communiqués', exact: true }).boundingBox();
    // Three pixels left of the tab's own box and 12 above its bottom edge, at the height of the
    // labels: a long label spilling over there must not take the tap from 'Horaire'.
    await page.mouse.click(news!.x - 3, news!.y + news!.height - 12);
    await expect(page.getByRole('tab', { name: 'Horaire', exact: true })).toHaveAttribute('aria-selected', 'true');
  });
}

test('on a small phone a student’s number and phone are read whole beside an absence count', async ({ page }) => {
  // Set before signing in, so that the app is laid out at this width from the start.
  await page.setViewportSize({ width: 360, height: 780 });
  await signInAs(page, 'prof@demo.tavelo');
  await openHub(page, 'Algorithmique avancée');
  await text(page, 'Étudiants').click();
  // Keeps only rows ending in an absence count, the case that leaves the least room for the number
  // and phone.
  const absent = visible(page.getByTestId('students-list')).getByRole('button').filter({ hasText: / abs\.$/ });
  await expect(absent.first()).toBeVisible();
  // Matching the pattern isn't enough: text shortened by styling is still complete in the DOM, so
  // the box is measured as well.
  const phone = absent.first().getByText(/^UTK-\d{4}-\d{4} · \+243\d+$/);
  // whole: nothing hidden past its box, sideways or downwards
  expect(await phone.evaluate((e) => e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1)).toBe(true);
  await shot(page, 'teacher_students_360');
});
