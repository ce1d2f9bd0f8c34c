// Fees: the statement, a declaration with its photo proof, the cash desk's validation, receipts.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page, Request } from '@playwright/test';

import { expect, openApp, shot, signIn, test } from './support';

const ROOT = path.resolve(__dirname, '..');
const PROOF = { name: 'bordereau.png', mimeType: 'image/png', buffer: fs.readFileSync(path.join(ROOT, 'assets', 'brand', 'embleme.png')) };
const UNREACHABLE = 'Serveur injoignable. Vérifiez votre connexion internet et l’adresse du serveur.';

/** What is on screen: the hidden tab bodies hold the same texts. */
const visible = (locator: Locator) => locator.filter({ visible: true });
const text = (page: Page, value: string | RegExp) => visible(page.getByText(value, { exact: typeof value === 'string' }));
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
const field = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));

/** `npm run cashier -- …` on the database of the journeys' server. */
function cashier(...args: string[]): string {
  const dbPath = process.env.E2E_DB_PATH;
  if (!dbPath) throw new Error('E2E_DB_PATH is not set: run the journeys through playwright.config.ts');
  return execFileSync('npm', ['run', '--silent', 'cashier', '--', ...args], { cwd: ROOT, env: { ...process.env, DB_PATH: dbPath }, encoding: 'utf8' });
}

/** The id of the pending declaration carrying `reference`. */
function pendingId(reference: string): string {
  const row = cashier('list')
    .split('\n')
    .find((line) => line.includes(`réf. ${reference}\t`));
  if (!row) throw new Error(`no pending declaration ${reference}`);
  return row.split('\t')[0];
}

async function feesTab(page: Page, login: string): Promise<void> {
  await openApp(page);
  await signIn(page, login);
  await expect(text(page, 'Cours').first()).toBeVisible();
  await page.getByRole('tab', { name: 'Frais', exact: true }).click();
  await expect(text(page, /^Historique des paiements \(\d+\)$/)).toBeVisible();
}

/** The declarations sent to the server (multipart POSTs of /student/payments). */
function declarations(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/student/payments') sent.push(request);
  });
  return sent;
}

async function attachProof(page: Page): Promise<void> {
  await button(page, 'Joindre la preuve (photo)').click();
  const chooser = page.waitForEvent('filechooser');
  await text(page, 'Choisir dans la galerie').click();
  await (await chooser).setFiles(PROOF);
  await expect(text(page, /^Preuve : /)).toBeVisible();
}

test('a student’s statement: summary, the CDF line, pills, instalments, history and a receipt check', async ({ page, context }) => {
  await feesTab(page, 'etudiant@demo.tavelo');
  await expect(visible(page.getByTestId('home-title'))).toHaveText('Frais académiques');
  await expect(text(page, /^Frais académiques \d{4}-\d{4}$/)).toBeVisible();
  await expect(text(page, 'Reste à payer (frais obligatoires)')).toBeVisible();
  await expect(visible(page.getByTestId('payments-balance'))).toHaveText('325,00 USD');
  await expect(text(page, 'Payé 415,00 USD sur 740,00 USD · 100,00 USD en attente de validation')).toBeVisible();
  await expect(text(page, 'Frais facultatifs : 0,00 USD payés sur 25,00 USD (hors solde)')).toBeVisible();
  await expect(text(page, /^Totaux en USD · taux : 1 USD = 2\s800 CDF$/)).toBeVisible();
  await expect(text(page, /^Tranches échues impayées : 195,00 USD$/)).toBeVisible();
  await expect(button(page, 'Payer en ligne')).toBeVisible();
  await shot(page, 'payments_university_summary');

  await text(page, 'Détail des frais').scrollIntoViewIfNeeded();
  await expect(text(page, /^28\s000 CDF$/).first()).toBeVisible();
  await expect(text(page, '≈ 10,00 USD')).toBeVisible();
  for (const pill of ['Reste 325,00 USD', 'En attente 100,00 USD', 'Conditionne les examens', 'Conditionne les résultats', 'Facultatif']) {
    await expect(text(page, pill).first()).toBeVisible();
  }
  await expect(text(page, /^1re tranche · avant le /)).toBeVisible();
  await shot(page, 'payments_university_lines');

  await text(page, 'Historique des paiements (5)').scrollIntoViewIfNeeded();
  await expect(text(page, 'En attente de validation')).toBeVisible();
  await expect(visible(page.getByTestId('history-timer-sand'))).toHaveCount(1);
  await expect(text(page, /^Reçu REC-UTK-\d{4}-000789$/)).toBeVisible();
  await expect(button(page, 'Vérifier le reçu')).toHaveCount(4);
  await shot(page, 'payments_university_history');

  // The check button opens the receipt's public page in another tab.
  const opened = context.waitForEvent('page');
  await button(page, 'Vérifier le reçu').first().click();
  const receipt = await opened;
  await receipt.waitForLoadState();
  await expect(receipt.getByText('Reçu authentique')).toBeVisible();
  await expect(receipt.getByText(/^REC-UTK-\d{4}-000789$/)).toBeVisible();
  await receipt.screenshot({ path: path.join(__dirname, 'artifacts', 'screens', 'payments_receipt_check.png') });
  await receipt.close();
});

test('a declaration with its photo is sent once, then validated by the cash desk', async ({ page }) => {
  const sent = declarations(page);
  const reference = `MP-E2E-${Date.now()}`;
  await feesTab(page, 'etudiant@demo.tavelo');
  await button(page, 'Payer en ligne').click();
  await expect(text(page, 'Paiement en ligne')).toBeVisible();
  await expect(field(page, 'Montant')).toHaveValue('225');
  await expect(text(page, 'Maximum : 225,00 USD')).toBeVisible();
  await shot(page, 'payments_form');

  // Without a reference: the check's message, and nothing sent.
  await button(page, 'Envoyer la déclaration').click();
  await expect(text(page, 'Indiquez la référence de la transaction.')).toBeVisible();
  expect(sent).toHaveLength(0);

  await field(page, 'Montant').fill('10');
  await field(page, 'Référence de la transaction / du bordereau').fill(reference);
  await attachProof(page);
  await shot(page, 'payments_form_filled');
  // A double tap still sends one declaration.
  await button(page, 'Envoyer la déclaration').dblclick();
  await expect(text(page, /^Déclaration envoyée/)).toBeVisible();
  await expect(text(page, 'Historique des paiements (6)')).toBeVisible();
  expect(sent).toHaveLength(1);
  expect(new URL(sent[0].url()).searchParams.get('student_id')).toBeNull();

  await expect(visible(page.getByTestId('history-timer-sand'))).toHaveCount(2);
  await expect(text(page, 'Payé 415,00 USD sur 740,00 USD · 110,00 USD en attente de validation')).toBeVisible();
  await text(page, 'Historique des paiements (6)').scrollIntoViewIfNeeded();
  await shot(page, 'payments_history_pending');

  const validated = cashier('validate', pendingId(reference));
  const number = /reçu (REC-UTK-\d{4}-\d+)/.exec(validated)![1];
  await page.reload();
  await page.getByRole('tab', { name: 'Frais', exact: true }).click();
  await expect(visible(page.getByTestId('payments-balance'))).toHaveText('315,00 USD');
  await text(page, 'Historique des paiements (6)').scrollIntoViewIfNeeded();
  await expect(text(page, `Reçu ${number}`)).toBeVisible();
  await shot(page, 'payments_history_validated');
});

test('a failed send keeps every field and the photo; the next one goes through once', async ({ page }) => {
  const sent = declarations(page);
  const reference = `MP-E2E-RETRY-${Date.now()}`;
  await feesTab(page, 'etudiant@demo.tavelo');
  await button(page, 'Payer en ligne').click();
  await field(page, 'Montant').fill('5');
  await field(page, 'Référence de la transaction / du bordereau').fill(reference);
  await field(page, 'Nom du payeur').fill('Kabeya Albert');
  await attachProof(page);

  // The server cannot be reached while sending (the journeys share one server: the connection
  // is refused in the browser instead of stopping it).
  await page.route('**/api/v1/student/payments*', (route) =>
    route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback(),
  );
  await button(page, 'Envoyer la déclaration').click();
  await expect(text(page, UNREACHABLE)).toBeVisible();
  await expect(text(page, 'Paiement en ligne')).toBeVisible();
  await expect(field(page, 'Montant')).toHaveValue('5');
  await expect(field(page, 'Référence de la transaction / du bordereau')).toHaveValue(reference);
  await expect(field(page, 'Nom du payeur')).toHaveValue('Kabeya Albert');
  await expect(text(page, /^Preuve : /)).toBeVisible();
  await shot(page, 'payments_form_failed');

  await page.unroute('**/api/v1/student/payments*');
  const answered: number[] = [];
  page.on('response', (response) => {
    if (response.request().method() === 'POST' && new URL(response.url()).pathname === '/api/v1/student/payments') answered.push(response.status());
  });
  await button(page, 'Envoyer la déclaration').click();
  await expect(text(page, /^Déclaration envoyée/)).toBeVisible();
  await expect(text(page, /^Historique des paiements \(\d+\)$/)).toBeVisible();
  expect(sent).toHaveLength(2);
  expect(answered).toEqual([201]);
  expect(pendingId(reference)).toMatch(/^\d+$/);
});

test('a parent declares for the followed child, in CDF and with the school’s word for fees', async ({ page: parentPage }) => {
  const sent = declarations(parentPage);
  await feesTab(parentPage, 'parent@demo.tavelo');
  await expect(visible(parentPage.getByTestId('home-title'))).toHaveText('Frais scolaires');
  await expect(visible(parentPage.getByTestId('payments-balance'))).toHaveText(/^384\s000 CDF$/);
  await expect(text(parentPage, /^Accès aux examens bloqué : « Frais d’examen » n’est pas soldé/)).toBeVisible();
  await shot(parentPage, 'payments_school_summary');

  await button(parentPage, 'Payer en ligne').click();
  await expect(field(parentPage, 'Montant')).toHaveValue('300000');
  // Another fee: the amount becomes its remaining amount with two decimals.
  await visible(parentPage.getByRole('button', { name: /^Frais à payer : Minerval/ })).click();
  await parentPage.getByRole('menuitem', { name: /^Frais d’examen — reste / }).click();
  await expect(field(parentPage, 'Montant')).toHaveValue('84000.00');
  await expect(text(parentPage, /^Maximum : 84\s000 CDF$/)).toBeVisible();
  await field(parentPage, 'Référence de la transaction / du bordereau').fill(`MP-E2E-PARENT-${Date.now()}`);
  await attachProof(parentPage);
  await shot(parentPage, 'payments_school_form');
  await button(parentPage, 'Envoyer la déclaration').click();
  await expect(text(parentPage, /^Déclaration envoyée/)).toBeVisible();
  await expect(text(parentPage, 'Historique des paiements (4)')).toBeVisible();
  expect(sent).toHaveLength(1);
  expect(new URL(sent[0].url()).searchParams.get('student_id')).toMatch(/^\d+$/);
  await expect(visible(parentPage.getByText(/^En attente 84\s000 CDF$/))).toBeVisible();
});

test('the institute, without online payment, shows its cash desk and no button', async ({ page: institute }) => {
  await feesTab(institute, 'institut@demo.tavelo');
  await expect(text(institute, 'Frais obligatoires soldés')).toBeVisible();
  await expect(text(institute, 'Paiement à effectuer à la caisse ou à la banque de l’institution.')).toBeVisible();
  await expect(button(institute, 'Payer en ligne')).toHaveCount(0);
  await shot(institute, 'payments_institute');

  // The same page opens from the menu with its own title bar.
  await institute.getByRole('tab', { name: 'Menu', exact: true }).click();
  await text(institute, 'Frais académiques & paiements').click();
  await expect(text(institute, 'Frais académiques & paiements')).toBeVisible();
  await expect(text(institute, 'Paiement à effectuer à la caisse ou à la banque de l’institution.')).toBeVisible();
  await expect(button(institute, 'Retour')).toBeVisible();
  await shot(institute, 'payments_standalone');
});
