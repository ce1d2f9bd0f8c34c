// The classroom tools and their loops with the students' side: the roll call, practical work
// handed in and graded, course materials, and the errors a weak connection or a slip brings.
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expect, openApp, shot, signIn, test } from './support';

/** What is on screen: kept tab bodies and pages under the top one hold the same texts. */
const visible = (locator: Locator) => locator.filter({ visible: true });
const text = (page: Page, value: string | RegExp) => visible(page.getByText(value, { exact: typeof value === 'string' }));
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const back = (page: Page) => button(page, 'Retour').click();

async function signInAs(page: Page, login: string): Promise<void> {
  await openApp(page);
  await signIn(page, login);
  await expect(tab(page, 'Menu')).toBeVisible();
}

/** From the courses tab: the course's hub, then one of its tiles. */
async function openTool(page: Page, course: string, tile: string): Promise<void> {
  await tab(page, 'Cours').click();
  await text(page, course).first().click();
  await expect(text(page, 'Supports')).toBeVisible();
  await text(page, tile).click();
}

/** The API as the signed-in user of `page` sees it. */
async function api(page: Page, request: APIRequestContext) {
  const token = await page.evaluate(() => window.sessionStorage.getItem('token'));
  const origin = new URL(page.url()).origin;
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  return {
    async get(path: string): Promise<Record<string, unknown>> {
      const answer = await request.get(`${origin}/api/v1${path}`, { headers });
      expect(answer.ok(), `${path}: ${answer.status()}`).toBe(true);
      return ((await answer.json()) as { data: Record<string, unknown> }).data;
    },
    post: (path: string, options: Parameters<APIRequestContext['post']>[1]) =>
      request.post(`${origin}/api/v1${path}`, { ...options, headers: { ...headers, ...options?.headers } }),
  };
}

const row = (page: Page, index: number) => visible(page.getByTestId('attendance-row')).nth(index);
const mark = (page: Page, index: number, status: string) => row(page, index).getByRole('button', { name: status, exact: true }).click();
const marked = (page: Page, index: number, status: string) =>
  expect(row(page, index).getByRole('button', { name: status, exact: true })).toHaveAttribute('aria-selected', 'true');

test.describe.configure({ mode: 'serial' });

test('roll call: marks recorded, reloaded, corrected; the history reopens the day; absences counted', async ({ page }) => {
  await signInAs(page, 'prof@demo.tavelo');

  // The students list before: how many absences the first student has.
  await openTool(page, 'Programmation web', 'Étudiants');
  await expect(visible(page.getByTestId('students-list'))).toBeVisible();
  await back(page);
  await text(page, 'Présences').click();

  await expect(text(page, 'Appel non encore enregistré.')).toBeVisible();
  await expect(text(page, 'Présent : 36')).toBeVisible();
  const first = (await row(page, 0).getAttribute('aria-label')) ?? '';
  await back(page);
  await text(page, 'Étudiants').click();
  const studentRow = visible(page.getByTestId('students-list')).getByText(new RegExp(`^1\\. ${first}$`));
  await expect(studentRow).toBeVisible();
  const absencesBefore = await visible(page.getByTestId('students-list').getByText(/ abs\.$/)).count();
  await back(page);

  await text(page, 'Présences').click();
  await mark(page, 0, 'Absent');
  await mark(page, 1, 'Absent');
  await mark(page, 2, 'Retard');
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
  await expect(list.getByText(/ abs\.$/)).toHaveCount(absencesBefore + 1);
  await expect(list.getByText('1 abs.', { exact: true }).first()).toBeVisible();
  await shot(page, 'attendance_students_absences');
});
