// The portal home of students and parents: the dashboard, the tabs, the menu, the child switcher.
import type { Locator, Page } from '@playwright/test';

import { expect, openApp, shot, signIn, test } from './support';

/** What is on screen: the hidden tab bodies hold the same texts. */
const visible = (locator: Locator) => locator.filter({ visible: true });
const text = (page: Page, value: string | RegExp) =>
  visible(page.getByText(value, { exact: typeof value === 'string' }));
/** The home's title (a heading); a pushed page's title is the one text of that value on screen. */
const homeTitle = (page: Page) => visible(page.getByTestId('home-title'));
const pageTitle = (page: Page, value: string) => expect(text(page, value).first()).toBeVisible();
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

async function signInAs(page: Page, login: string): Promise<void> {
  await openApp(page);
  await signIn(page, login);
  await expect(text(page, 'Cours').first()).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: 'Retour', exact: true })).click();
}

test('a student’s dashboard, announcements, timetable and tabs', async ({ page }) => {
  await signInAs(page, 'etudiant@demo.tavelo');
  await expect(homeTitle(page)).toHaveText('Accueil');
  await expect(text(page, 'Bonjour,')).toBeVisible();
  for (const figure of ['Cours', 'Travaux à remettre', 'Quiz ouverts']) {
    await expect(text(page, figure).first()).toBeVisible();
  }
  await expect(text(page, /^Solde /)).toBeVisible();
  await expect(text(page, /^Année /)).toBeVisible();
  await expect(text(page, /^Aujourd’hui · /)).toBeVisible();
  await shot(page, 'portal_student_dashboard');

  // Today's classes or the free-day card, never both nor neither.
  const slots = await visible(page.getByTestId('slot-strip')).count();
  const freeDay = await visible(page.getByText('Aucun cours aujourd’hui')).count();
  expect(slots > 0).toBe(freeDay === 0);

  // Further down: work due, quizzes, grades, announcements.
  for (const section of ['Dernières notes', 'Communiqués']) {
    await text(page, section).scrollIntoViewIfNeeded();
    await expect(text(page, section)).toBeVisible();
  }
  await expect(text(page, 'Travaux à remettre')).toHaveCount(2);
  await expect(text(page, 'Quiz ouverts')).toHaveCount(2);
  await shot(page, 'portal_student_dashboard_lower');

  // "Tout voir" of the announcements opens the list; a card opens the announcement.
  await visible(page.getByRole('button', { name: 'Tout voir les communiqués', exact: true })).click();
  await pageTitle(page, 'Communiqués');
  await expect(text(page, 'Coupure d’électricité au campus')).toBeVisible();
  await shot(page, 'portal_announcements');
  await text(page, 'Coupure d’électricité au campus').click();
  await pageTitle(page, 'Communiqué');
  await expect(text(page, 'Ouvrir la pièce jointe')).toHaveCount(0);
  await back(page);
  // The one with an attachment shows its button.
  await text(page, 'Calendrier de la session d’examens').click();
  await pageTitle(page, 'Communiqué');
  await expect(text(page, 'Ouvrir la pièce jointe')).toBeVisible();
  await shot(page, 'portal_announcement');
  await back(page);
  await back(page);
  await expect(homeTitle(page)).toHaveText('Accueil');

  // "Horaire" opens the week on today's tab when today is a day of it.
  await text(page, /^Aujourd’hui · /).scrollIntoViewIfNeeded();
  await visible(page.getByRole('button', { name: 'Horaire', exact: true })).click();
  await pageTitle(page, 'Horaire');
  const tabs = page.getByRole('tab');
  await expect(tabs.first()).toBeVisible();
  const labels = await tabs.allTextContents();
  const marked = labels.findIndex((label) => label.trim().endsWith(' •'));
  const selected = visible(page.getByRole('tab', { selected: true }));
  await expect(selected).toHaveText(marked >= 0 ? labels[marked] : labels[0]);
  await shot(page, 'portal_timetable');
  await back(page);

  // A tab keeps its scroll position while another is shown.
  await text(page, 'Dernières notes').scrollIntoViewIfNeeded();
  const before = (await text(page, 'Dernières notes').boundingBox())!.y;
  await tab(page, 'Menu').click();
  await expect(text(page, 'Mon espace')).toBeVisible();
  await tab(page, 'Accueil').click();
  await expect.poll(async () => (await text(page, 'Dernières notes').boundingBox())?.y).toBe(before);
  // So does one built a frame after the dashboard (the menu).
  await tab(page, 'Menu').click();
  const heading = text(page, 'Mon espace');
  const unscrolled = (await heading.boundingBox())!.y;
  await text(page, 'Se déconnecter').scrollIntoViewIfNeeded();
  const scrolled = (await heading.boundingBox())!.y;
  expect(scrolled).toBeLessThan(unscrolled);
  await tab(page, 'Notes').click();
  await expect(homeTitle(page)).toHaveText('Mes notes');
  await tab(page, 'Menu').click();
  await expect.poll(async () => (await heading.boundingBox())?.y).toBe(scrolled);

  // The bottom tabs switch the title; the fees tab is titled with the university's word for fees.
  for (const [label, heading] of [
    ['Cours', 'Mes cours'],
    ['Notes', 'Mes notes'],
    ['Frais', 'Frais académiques'],
    ['Menu', 'Menu'],
    ['Accueil', 'Accueil'],
  ]) {
    await tab(page, label).click();
    await expect(homeTitle(page)).toHaveText(heading);
    await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
  }
});

test('a parent follows one child, then the other', async ({ page }) => {
  const dashboards: (string | null)[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v1/student/dashboard') dashboards.push(url.searchParams.get('student_id'));
  });
  await signInAs(page, 'parent@demo.tavelo');
  await expect(text(page, 'Suivi de')).toBeVisible();
  // Named by what it shows, then by its tooltip.
  const switcher = visible(page.getByRole('button', { name: /^\S+, changer d’élève$/ }));
  await expect(switcher).toBeVisible();

  // The pill reads the last word of the followed child's name, the one the dashboard shows.
  const firstName = (await visible(page.getByText(/^Mbala /)).first().textContent())!.trim();
  await expect(switcher.getByText(firstName.split(' ').at(-1)!, { exact: true })).toBeVisible();
  await shot(page, 'portal_parent_dashboard');

  await tab(page, 'Menu').click();
  await expect(homeTitle(page)).toHaveText('Menu');
  await expect(text(page, `Vous suivez : ${firstName}`)).toBeVisible();
  await expect(text(page, 'Changer en haut')).toBeVisible();
  await shot(page, 'portal_parent_menu');

  // Choosing the other child keeps the menu tab and reloads the dashboard for that child.
  await switcher.click();
  const entries = page.getByRole('menuitemradio');
  await expect(entries).toHaveCount(2);
  await page.waitForTimeout(400); // the menu's opening animation
  await shot(page, 'portal_parent_switcher');
  const other = entries.filter({ hasNotText: firstName });
  const otherName = (await other.textContent())!.split(' — ')[0].trim();
  const before = dashboards.length;
  await other.click();
  await expect(homeTitle(page)).toHaveText('Menu');
  await expect(text(page, `Vous suivez : ${otherName}`)).toBeVisible();
  await expect(switcher.getByText(otherName.split(' ').at(-1)!, { exact: true })).toBeVisible();
  await expect.poll(() => dashboards.length).toBe(before + 1);
  expect(dashboards.at(-1)).not.toBe(dashboards[0]);

  await tab(page, 'Accueil').click();
  await expect(text(page, otherName)).toBeVisible();
  await expect(text(page, 'Suivi de')).toBeVisible();
  await shot(page, 'portal_parent_dashboard_other');

  // The announcements follow the child too.
  const announcements = page.waitForRequest((r) => r.url().includes('/student/announcements'));
  await tab(page, 'Menu').click();
  await visible(page.getByRole('button', { name: 'Communiqués' })).click();
  expect(new URL((await announcements).url()).searchParams.get('student_id')).toBe(dashboards.at(-1));
  await pageTitle(page, 'Communiqués');
});

test('an institute without the timetable module shows no timetable', async ({ page }) => {
  await signInAs(page, 'institut@demo.tavelo');
  await expect(text(page, 'Bonjour,')).toBeVisible();
  await expect(text(page, /^Aujourd’hui/)).toHaveCount(0);
  await tab(page, 'Menu').click();
  await expect(text(page, 'Mon espace')).toBeVisible();
  await expect(text(page, 'Communiqués')).toBeVisible();
  await expect(text(page, 'Horaire')).toHaveCount(0);
  await shot(page, 'portal_institute_menu');
});

test('the menu changes the password and logs out after confirmation', async ({ page }) => {
  await signInAs(page, 'etudiant@demo.tavelo');
  await tab(page, 'Menu').click();
  await shot(page, 'portal_student_menu');
  await text(page, 'Changer mon mot de passe').click();
  await pageTitle(page, 'Mot de passe');
  await back(page);
  await expect(homeTitle(page)).toHaveText('Menu');

  await text(page, 'Se déconnecter').click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toBeVisible();
  await shot(page, 'portal_logout_confirm');
  await dialog.getByRole('button', { name: 'Se déconnecter', exact: true }).click();
  await expect(page.getByLabel('E-mail, matricule ou téléphone', { exact: true })).toBeVisible();
});
