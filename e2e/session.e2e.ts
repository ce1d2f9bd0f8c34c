// A session that ends while a guarded page is open: the refusal of the revoked token returns to
// the login screen past the page's leave guard, and the failing write says why.
import type { Locator, Page } from '@playwright/test';

import { expect, openApp, shot, signIn, test } from './support';

const visible = (locator: Locator) => locator.filter({ visible: true });
const text = (page: Page, value: string) => visible(page.getByText(value, { exact: true }));
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));

// The token is revoked through a separate request, so the open page learns of it when its save is
// refused. By then it holds an unsaved mark, the state in which leaving would normally raise a
// question.
test('unsaved marks: a save refused because the session was revoked leads to the login screen, nothing asked', async ({ page, request }) => {
  await openApp(page);
  await signIn(page, 'prof@demo.tavelo');
  await page.getByRole('tab', { name: 'Cours', exact: true }).click();
  await text(page, 'Bases de données').first().click();
  await visible(page.getByText('Cotes & publication', { exact: true })).last().click();
  await visible(page.getByRole('button', { name: 'Interrogation 2', exact: true })).first().click();
  await expect(visible(page.getByTestId('grade-summary'))).toBeVisible();
  // nth counts from zero, so this is the eighth visible mark field and the list needs at least
  // eight. Filling it leaves the page with unsaved work.
  await visible(page.getByLabel(/^Note de /)).nth(7).fill('9');

  const token = await page.evaluate(() => window.sessionStorage.getItem('token'));
  expect(token).toBeTruthy();
  // Uses the request fixture, so the page's own sessionStorage keeps the revoked token.
  const revoked = await request.post('/api/v1/logout', { headers: { Authorization: `Bearer ${token}` }, data: {} });
  expect(revoked.ok()).toBe(true);

  await button(page, 'Enregistrer').click();
  await expect(page.getByTestId('toast-error')).toHaveText('Session expirée : reconnectez-vous.');
  await expect(page.getByLabel('E-mail, matricule ou téléphone', { exact: true })).toHaveValue('prof@demo.tavelo');
  // The login field has been awaited, so these zero counts are checked after the move: no grade
  // page, question or back button remains.
  await expect(visible(page.getByTestId('grade-summary'))).toHaveCount(0);
  await expect(text(page, 'Notes non enregistrées')).toHaveCount(0);
  await expect(button(page, 'Retour')).toHaveCount(0);
  expect(await page.evaluate(() => window.sessionStorage.getItem('token'))).toBeNull();
  await shot(page, 'session_ended_on_guarded_page');
});
