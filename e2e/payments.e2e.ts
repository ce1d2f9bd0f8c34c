// Fees: the statement, a declaration with its photo proof, the cash desk's validation, receipts.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Locator, Page, Request } from '@playwright/test';

import { expect, openApp, shot, signIn, test } from './support';

/**
 * One level above this folder. It is the working directory for the cashier's npm script and the
 * base of the proof image's path.
 */
const ROOT = path.resolve(__dirname, '..');
/**
 * Read once when the module loads, so a missing image fails the whole file before a test starts.
 * The form later shows this file as `bordereau.jpg`, not `.png`.
 */
const PROOF = { name: 'bordereau.png', mimeType: 'image/png', buffer: fs.readFileSync(path.join(ROOT, 'assets', 'brand', 'embleme.png')) };
const UNREACHABLE = 'Serveur injoignable. Vérifiez votre connexion internet et l’adresse du serveur.';

/** What is on screen: the hidden tab bodies hold the same texts. */
const visible = (locator: Locator) => locator.filter({ visible: true });
/**
 * A string must match the whole text, while a RegExp follows its own anchors because `exact` has
 * no effect on it. That is why the patterns below carry `^` and `$` when the whole text counts.
 */
const text = (page: Page, value: string | RegExp) => visible(page.getByText(value, { exact: typeof value === 'string' }));
/**
 * Matches on the accessible name, with the same string and RegExp rule as `text`.
 */
const button = (page: Page, name: string | RegExp) => visible(page.getByRole('button', { name, exact: typeof name === 'string' }));
const field = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));

/** `npm run cashier -- …` on the database of the journeys' server. */
function cashier(...args: string[]): string {
  // The command must write to the database the running server reads; otherwise a validation would
  // never show in the page. Without the variable the helper stops here instead of letting the
  // script pick a database.
  const dbPath = process.env.E2E_DB_PATH;
  if (!dbPath) throw new Error('E2E_DB_PATH is not set: run the journeys through playwright.config.ts');
  // The call blocks until the script ends and throws on a non-zero exit, so a failed cashier
  // command fails the test. `--silent` keeps npm's own banner out of the output that callers
  // parse, and `--` hands the remaining arguments to the script. No shell is involved, so
  // arguments need no quoting.
  return execFileSync('npm', ['run', '--silent', 'cashier', '--', ...args], { cwd: ROOT, env: { ...process.env, DB_PATH: dbPath }, encoding: 'utf8' });
}

/** The id of the pending declaration carrying `reference`. */
function pendingId(reference: string): string {
  // The trailing tab closes the reference: looking for `MP-E2E-17` does not pick up a line holding
  // `MP-E2E-170`.
  const row = cashier('list')
    .split('\n')
    .find((line) => line.includes(`réf. ${reference}\t`));
  if (!row) throw new Error(`no pending declaration ${reference}`);
  // The columns are separated by tabs and the id is the first one.
  return row.split('\t')[0];
}

/**
 * Signs in and ends with the fees tab loaded. The wait for `Cours` lets the screen after sign-in
 * settle before the tab is clicked, and the wait for the history title means callers can read
 * figures straight away. The count is left open because it grows as journeys add declarations.
 */
async function feesTab(page: Page, login: string): Promise<void> {
  await openApp(page);
  await signIn(page, login);
  await expect(text(page, 'Cours').first()).toBeVisible();
  await page.getByRole('tab', { name: 'Frais', exact: true }).click();
  await expect(text(page, /^Historique des paiements \(\d+\)$/)).toBeVisible();
}

/** The declarations sent to the server (multipart POSTs of /student/payments). */
function declarations(page: Page): Request[] {
  // The returned array is live: the listener keeps filling it after the function returns. Call it
  // before the first send, since earlier requests are not recorded.
  const sent: Request[] = [];
  page.on('request', (request) => {
    // A request is recorded when it is issued, even if it is then aborted, so a failed attempt
    // counts too. Comparing the pathname alone ignores a query such as `student_id`.
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/student/payments') sent.push(request);
  });
  return sent;
}

/**
 * A scanned receipt as a phone's scanner app saves it: an uncompressed 2000×3000 RGB PNG of
 * 18 MB, white paper with lines of dark print.
 */
function scannedReceipt(): Buffer {
  // The size follows from the dimensions: 3000 rows of 1 + 2000 × 3 bytes make 18,003,000 bytes
  // before the PNG framing.
  const width = 2000;
  const height = 3000;
  const row = Buffer.alloc(1 + width * 3, 0xff);
  // Each PNG scanline starts with a filter byte, and 0 means unfiltered. The other 6000 bytes stay
  // 0xff, which is white.
  row[0] = 0;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // Gives 14 dark rows out of every 40, like lines of print, and leaves the top and bottom
    // margins white.
    const printed = y % 40 < 14 && y > 200 && y < height - 200;
    // A copy per row, so that printing on one line does not darken the template used for the next.
    const line = Buffer.from(row);
    // `x >> 3` groups pixels in blocks of 8, and one block in three stays white, like gaps between
    // words. At x = 150 the block is 18, a multiple of 3, so it is white; at x = 152 it is 19, so
    // bytes 457 to 459 (red, green, blue) become 0x22.
    if (printed) for (let x = 150; x < width - 150; x++) if ((x >> 3) % 3 !== 0) line.fill(0x22, 1 + x * 3, 4 + x * 3);
    rows.push(line);
  }
  // Builds one PNG chunk: data length, four-letter type, data, checksum. The length counts the
  // data alone.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    // The checksum covers the type and the data but not the length, hence the `subarray(4)`. A
    // wrong value would make decoders reject the image.
    crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 (RGB), then the standard compression and filter methods and no
  // interlacing. These must agree with the three bytes per pixel written above.
  header.set([8, 2, 0, 0, 0], 8);
  // The signature comes first, then the chunks in the order PNG requires. Level 0 stores the
  // pixels without shrinking them; with real compression such a regular image would become far too
  // small for the test.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows), { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Works whether or not a proof is already attached, because the button's label changes from the
 * invitation to `Preuve : …`. It does not wait for a result, as one caller expects the file to be
 * refused.
 */
async function choosePhotoFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await button(page, /^(Joindre la preuve \(photo\)|Preuve : .*)$/).click();
  // The wait is set up before the click and awaited after it; otherwise the event could fire
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  // By role: a sheet still fading out is out of the accessibility tree.
  await button(page, 'Choisir dans la galerie').click();
  await (await chooser).setFiles(file);
}

/**
 * For a form that has no proof yet: the button is looked up by its initial label. It returns once
 * the form shows the proof, so a following send includes it.
 */
async function attachProof(page: Page): Promise<void> {
  await button(page, 'Joindre la preuve (photo)').click();
  const chooser = page.waitForEvent('filechooser');
  await text(page, 'Choisir dans la galerie').click();
  await (await chooser).setFiles(PROOF);
  await expect(text(page, /^Preuve : /)).toBeVisible();
}

// The exact figures rely on the state the account starts with: five history entries, one of them
// pending. The next test adds a sixth to the same account on the shared server, so this one has to
// run before it.
test('a student’s statement: summary, the CDF line, pills, instalments, history and a receipt check', async ({ page, context }) => {
  await feesTab(page, 'etudiant@demo.tavelo');
  await expect(visible(page.getByTestId('home-title'))).toHaveText('Frais académiques');
  await expect(text(page, /^Frais académiques \d{4}-\d{4}$/)).toBeVisible();
  await expect(text(page, 'Reste à payer (frais obligatoires)')).toBeVisible();
  // The balance is 740 − 415 = 325. The 100 awaiting validation is not deducted, and the optional
  // fee of 25 is outside the total.
  await expect(visible(page.getByTestId('payments-balance'))).toHaveText('325,00 USD');
  await expect(text(page, 'Payé 415,00 USD sur 740,00 USD · 100,00 USD en attente de validation')).toBeVisible();
  await expect(text(page, 'Frais facultatifs : 0,00 USD payés sur 25,00 USD (hors solde)')).toBeVisible();
  // `\s` accepts a no-break space as well as a plain one between the thousands.
  await expect(text(page, /^Totaux en USD · taux : 1 USD = 2\s800 CDF$/)).toBeVisible();
  await expect(text(page, /^Tranches échues impayées : 195,00 USD$/)).toBeVisible();
  await expect(button(page, 'Payer en ligne')).toBeVisible();
  await shot(page, 'payments_university_summary');

  await text(page, 'Détail des frais').scrollIntoViewIfNeeded();
  await expect(text(page, /^28\s000 CDF$/).first()).toBeVisible();
  // The line of 28 000 CDF at 2 800 CDF for 1 USD gives 10 USD.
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
  // Four of the five entries have a receipt to check; the pending one has none.
  await expect(button(page, 'Vérifier le reçu')).toHaveCount(4);
  await shot(page, 'payments_university_history');

  // The check button opens the receipt's public page in another tab.
  const opened = context.waitForEvent('page');
  // The wait for the new tab is already in place, as this click opens it.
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
  // The timestamp gives each run its own reference, so `pendingId` cannot find a declaration left
  // by an earlier run.
  const reference = `MP-E2E-${Date.now()}`;
  await feesTab(page, 'etudiant@demo.tavelo');
  await button(page, 'Payer en ligne').click();
  await expect(text(page, 'Paiement en ligne')).toBeVisible();
  // The form proposes what is left once pending money is counted: 325 − 100 = 225. The same figure
  // is the maximum, although the balance on the page still reads 325.
  await expect(field(page, 'Montant')).toHaveValue('225');
  await expect(text(page, 'Maximum : 225,00 USD')).toBeVisible();
  await shot(page, 'payments_form');

  // Without a reference: the check's message, and nothing sent.
  await button(page, 'Envoyer la déclaration').click();
  await expect(text(page, 'Indiquez la référence de la transaction.')).toBeVisible();
  // This check does not retry, so it comes after the message is visible, when the click has been
  // handled.
  expect(sent).toHaveLength(0);

  await field(page, 'Montant').fill('10');
  await field(page, 'Référence de la transaction / du bordereau').fill(reference);
  await attachProof(page);
  await shot(page, 'payments_form_filled');
  // A double tap still sends one declaration.
  await button(page, 'Envoyer la déclaration').dblclick();
  await expect(text(page, /^Déclaration envoyée/)).toBeVisible();
  await expect(text(page, 'Historique des paiements (6)')).toBeVisible();
  // Counted after the success message and the refreshed history, which leaves time for a second
  // request from the double click to appear.
  expect(sent).toHaveLength(1);
  // A student declares for their own account, so the request names no student. The parent's
  // journey below expects the opposite.
  expect(new URL(sent[0].url()).searchParams.get('student_id')).toBeNull();

  await expect(visible(page.getByTestId('history-timer-sand'))).toHaveCount(2);
  // The new 10 joins the pending part, 100 + 10 = 110, while the paid part stays at 415 until the
  // cash desk acts.
  await expect(text(page, 'Payé 415,00 USD sur 740,00 USD · 110,00 USD en attente de validation')).toBeVisible();
  await text(page, 'Historique des paiements (6)').scrollIntoViewIfNeeded();
  await shot(page, 'payments_history_pending');

  // The validation happens outside the browser, directly on the server's database, so the page has
  // to be reloaded to show it. The session survives the reload: no second sign-in is needed.
  const validated = cashier('validate', pendingId(reference));
  const number = /reçu (REC-UTK-\d{4}-\d+)/.exec(validated)![1];
  await page.reload();
  await page.getByRole('tab', { name: 'Frais', exact: true }).click();
  // Now that the 10 is validated it lowers the balance: 325 − 10 = 315.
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
  // The route refuses POSTs and lets other methods through, so the page can still read its data.
  // This attempt is refused yet still lands in `sent`.
  await button(page, 'Envoyer la déclaration').click();
  await expect(text(page, UNREACHABLE)).toBeVisible();
  await expect(text(page, 'Paiement en ligne')).toBeVisible();
  await expect(field(page, 'Montant')).toHaveValue('5');
  await expect(field(page, 'Référence de la transaction / du bordereau')).toHaveValue(reference);
  await expect(field(page, 'Nom du payeur')).toHaveValue('Kabeya Albert');
  await expect(text(page, /^Preuve : /)).toBeVisible();
  await shot(page, 'payments_form_failed');

  // The pattern must be the same string as in `route`, or the refusal would stay in place for the
  // second attempt.
  await page.unroute('**/api/v1/student/payments*');
  // Collects the statuses of answered sends. The refused attempt got no response, so it could not
  // appear here in any case.
  const answered: number[] = [];
  page.on('response', (response) => {
    if (response.request().method() === 'POST' && new URL(response.url()).pathname === '/api/v1/student/payments') answered.push(response.status());
  });
  await button(page, 'Envoyer la déclaration').click();
  await expect(text(page, /^Déclaration envoyée/)).toBeVisible();
  await expect(text(page, /^Historique des paiements \(\d+\)$/)).toBeVisible();
  // Two requests left the form, one refused and one answered. Together with the single 201 below,
  // this shows that the retry was not doubled.
  expect(sent).toHaveLength(2);
  expect(answered).toEqual([201]);
  // `pendingId` throws when nothing carries the reference, so this also proves that the
  // declaration reached the database.
  expect(pendingId(reference)).toMatch(/^\d+$/);
});

test('a scanned receipt of 18 MB goes out as one JPEG the server accepts', async ({ page }) => {
  const sent = declarations(page);
  const reference = `MP-E2E-SCAN-${Date.now()}`;
  const receipt = scannedReceipt();
  // Guards the premise: a smaller image would let the test pass without exercising the reduction.
  expect(receipt.length).toBeGreaterThan(18_000_000);
  await feesTab(page, 'etudiant@demo.tavelo');
  await button(page, 'Payer en ligne').click();
  await field(page, 'Montant').fill('2');
  await field(page, 'Référence de la transaction / du bordereau').fill(reference);
  await choosePhotoFile(page, { name: 'recu-scanne.png', mimeType: 'image/png', buffer: receipt });
  // The extension changes from `.png` to `.jpg` before anything is sent, so the conversion takes
  // place when the photo is chosen.
  await expect(text(page, 'Preuve : recu-scanne.jpg')).toBeVisible();
  // Set up before the click, so that a quick answer is not missed.
  const answer = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/student/payments');
  await button(page, 'Envoyer la déclaration').click();
  // Sent whole, it was refused as too large (8 MB at most).
  expect((await answer).status()).toBe(201);
  await expect(text(page, /^Déclaration envoyée/)).toBeVisible();
  expect(sent).toHaveLength(1);
  expect(pendingId(reference)).toMatch(/^\d+$/);
});

test('a file that is not a photo is refused in French, and the proof stays', async ({ page }) => {
  await feesTab(page, 'etudiant@demo.tavelo');
  await button(page, 'Payer en ligne').click();
  // A valid proof comes first so that the refusal has something to preserve.
  await attachProof(page);
  await expect(text(page, 'Preuve : bordereau.jpg')).toBeVisible();
  // Past the dialog's filter, as a browser allows with "all files".
  await choosePhotoFile(page, { name: 'releve.txt', mimeType: 'text/plain', buffer: Buffer.from('Relevé bancaire\n') });
  await expect(page.getByTestId('toast-error')).toHaveText('Impossible d’accéder aux photos : ce fichier n’est pas une photo.');
  await expect(text(page, 'Preuve : bordereau.jpg')).toBeVisible();
  await shot(page, 'payments_not_a_photo');
});

test('the fee and the method are drop-down lists under their field, by touch and by keyboard', async ({ page }) => {
  await feesTab(page, 'parent@demo.tavelo');
  await button(page, 'Payer en ligne').click();
  await expect(field(page, 'Montant')).toHaveValue('300000');
  // Locators are resolved again at each use, so this one still finds the field after its name
  // changes with the chosen fee. The pattern fixes just the label part.
  const fee = visible(page.getByRole('button', { name: /^Frais à payer : / }));
  const list = page.getByRole('listbox', { name: 'Frais à payer', exact: true });
  await expect(fee).toHaveAttribute('aria-haspopup', 'listbox');

  // Enter opens it under the field, as wide as the field, the current fee chosen and focused.
  await fee.focus();
  await page.keyboard.press('Enter');
  await expect(list).toBeVisible();
  // Follows the selected option, not the focused one. The two coincide on opening and part once an
  // arrow key is pressed.
  const current = list.getByRole('option', { selected: true });
  await expect(current).toHaveAccessibleName(/^Minerval — reste /);
  await expect(current).toBeFocused();
  // More than one entry is needed for the arrow key to have somewhere to go. `count()` does not
  // wait, so it comes after the list is known to be visible.
  expect(await list.getByRole('option').count()).toBeGreaterThan(1);
  // Let it settle where it opens before measuring it.
  await page.waitForTimeout(300);
  const [box, under] = [await fee.boundingBox(), await list.boundingBox()];
  // The list must line up with the field within 2 pixels and start between 2 pixels above its
  // lower edge and 16 below. For a field at y = 400 with a height of 50, the list's top may lie
  // from 448 to 466.
  expect(Math.abs(under!.x - box!.x)).toBeLessThanOrEqual(2);
  expect(Math.abs(under!.width - box!.width)).toBeLessThanOrEqual(2);
  expect(under!.y).toBeGreaterThanOrEqual(box!.y + box!.height - 2);
  expect(under!.y).toBeLessThanOrEqual(box!.y + box!.height + 16);
  await shot(page, 'payments_fee_list_open');

  // The arrows move; Escape closes without a change and gives the focus back to the field.
  await page.keyboard.press('ArrowDown');
  // The selected option has lost the focus but is still the selected one: moving does not choose.
  await expect(current).not.toBeFocused();
  await page.keyboard.press('Escape');
  await expect(list).toHaveCount(0);
  await expect(fee).toBeFocused();
  await expect(fee).toHaveAccessibleName(/^Frais à payer : Minerval — reste /);
  await expect(field(page, 'Montant')).toHaveValue('300000');

  // Space opens it too; Enter chooses the focused entry.
  await page.keyboard.press(' ');
  await expect(list).toBeVisible();
  await expect(current).toBeFocused();
  await page.keyboard.press('ArrowDown');
  // Read while the list is open, because Enter closes it and the focused option goes with it. The
  // name is then compared with the field's.
  const next = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  await page.keyboard.press('Enter');
  await expect(list).toHaveCount(0);
  await expect(fee).toHaveAccessibleName(`Frais à payer : ${next}`);
  // Choosing a fee rewrites the amount with two decimals, unlike the initial `300000`. The
  // decimals therefore show that the choice was applied.
  await expect(field(page, 'Montant')).toHaveValue(/^\d+\.00$/);

  // The method: a tap opens it, the current method is chosen, a tap on another chooses it.
  const method = visible(page.getByRole('button', { name: /^Mode de paiement : / }));
  await method.click();
  const methods = page.getByRole('listbox', { name: 'Mode de paiement', exact: true });
  await expect(methods).toBeVisible();
  const chosen = (await methods.getByRole('option', { selected: true }).getAttribute('aria-label')) ?? '';
  await expect(method).toHaveAccessibleName(`Mode de paiement : ${chosen}`);
  // As with the first list, the opening movement must end before the boxes are measured.
  await page.waitForTimeout(300);
  const [methodBox, methodList] = [await method.boundingBox(), await methods.boundingBox()];
  expect(Math.abs(methodList!.width - methodBox!.width)).toBeLessThanOrEqual(2);
  await shot(page, 'payments_method_list_open');
  const other = methods.getByRole('option', { selected: false }).first();
  // Read before the click: once chosen, the option no longer matches `selected: false`, and the
  // list disappears.
  const otherName = (await other.getAttribute('aria-label')) ?? '';
  await other.click();
  await expect(methods).toHaveCount(0);
  await expect(method).toHaveAccessibleName(`Mode de paiement : ${otherName}`);
});

test('a parent declares for the followed child, in CDF and with the school’s word for fees', async ({ page: parentPage }) => {
  const sent = declarations(parentPage);
  await feesTab(parentPage, 'parent@demo.tavelo');
  await expect(visible(parentPage.getByTestId('home-title'))).toHaveText('Frais scolaires');
  // The total is the two remaining amounts seen in the form: 300 000 for `Minerval` and 84 000 for
  // `Frais d’examen`.
  await expect(visible(parentPage.getByTestId('payments-balance'))).toHaveText(/^384\s000 CDF$/);
  await expect(text(parentPage, /^Accès aux examens bloqué : « Frais d’examen » n’est pas soldé/)).toBeVisible();
  await shot(parentPage, 'payments_school_summary');

  await button(parentPage, 'Payer en ligne').click();
  await expect(field(parentPage, 'Montant')).toHaveValue('300000');
  // Another fee: the amount becomes its remaining amount with two decimals.
  await visible(parentPage.getByRole('button', { name: /^Frais à payer : Minerval/ })).click();
  await parentPage.getByRole('option', { name: /^Frais d’examen — reste / }).click();
  await expect(field(parentPage, 'Montant')).toHaveValue('84000.00');
  await expect(text(parentPage, /^Maximum : 84\s000 CDF$/)).toBeVisible();
  await field(parentPage, 'Référence de la transaction / du bordereau').fill(`MP-E2E-PARENT-${Date.now()}`);
  await attachProof(parentPage);
  await shot(parentPage, 'payments_school_form');
  await button(parentPage, 'Envoyer la déclaration').click();
  await expect(text(parentPage, /^Déclaration envoyée/)).toBeVisible();
  // A fixed count: it assumes three entries beforehand. The drop-down test uses the same account
  // but sends nothing, so it does not disturb this.
  await expect(text(parentPage, 'Historique des paiements (4)')).toBeVisible();
  expect(sent).toHaveLength(1);
  // A parent's request has to say which child it concerns, so the id travels in the query.
  expect(new URL(sent[0].url()).searchParams.get('student_id')).toMatch(/^\d+$/);
  await expect(visible(parentPage.getByText(/^En attente 84\s000 CDF$/))).toBeVisible();
});

test('the institute, without online payment, shows its cash desk and no button', async ({ page: institute }) => {
  await feesTab(institute, 'institut@demo.tavelo');
  await expect(text(institute, 'Frais obligatoires soldés')).toBeVisible();
  await expect(text(institute, 'Paiement à effectuer à la caisse ou à la banque de l’institution.')).toBeVisible();
  // An absence check passes at once on a page that has not rendered, so it follows the texts that
  // prove the statement is loaded.
  await expect(button(institute, 'Payer en ligne')).toHaveCount(0);
  await shot(institute, 'payments_institute');

  // The same page opens from the menu with its own title bar.
  await institute.getByRole('tab', { name: 'Menu', exact: true }).click();
  await text(institute, 'Frais académiques & paiements').click();
  await expect(text(institute, 'Frais académiques & paiements')).toBeVisible();
  await expect(text(institute, 'Paiement à effectuer à la caisse ou à la banque de l’institution.')).toBeVisible();
  // The back button sets this view apart from the tab, which shows the same cash desk text.
  await expect(button(institute, 'Retour')).toBeVisible();
  await shot(institute, 'payments_standalone');
});
