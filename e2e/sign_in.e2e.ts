// The way in: first launch, login and its failures, the institution choice, the forced password
// change, the server address, a failed restore and an expired session.
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { demoPassword, expect, openApp, shot, signIn, test } from './support';

/**
 * Read from the server's own package file when the tests load, so the connection test below
 * expects the current version without an edit here. The path starts from this folder, and a
 * missing file stops the whole suite at load.
 */
const SERVER_VERSION = (JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'server', 'package.json'), 'utf8')) as { version: string }).version;

/** What is on screen: pages under the top one stay in the document, hidden. */
const visible = (locator: Locator) => locator.filter({ visible: true });
const text = (page: Page, value: string | RegExp) => visible(page.getByText(value, { exact: typeof value === 'string' }));
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
const identifierField = (page: Page) => page.getByLabel('E-mail, matricule ou téléphone', { exact: true });
/**
 * The exact match matters: as a loose match, "Mot de passe" would also find the button that shows
 * the password and the fields of the password change page.
 */
const passwordField = (page: Page) => page.getByLabel('Mot de passe', { exact: true });
/**
 * The app is served by the same server it talks to, so this is also the address it is expected to
 * show at first launch.
 */
const origin = (page: Page) => new URL(page.url()).origin;
/** The title of the page on top. */
const title = (page: Page, value: string) => text(page, value).first();

/** Lets the cross-fade of a new institution's colours end before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(300);

/** The portal home, the first page with nothing to go back to. */
async function expectPortalHome(page: Page): Promise<void> {
  // The bell is awaited first because it proves that the home has loaded. A zero count alone is
  // satisfied at once, even by a page that is still empty.
  await expect(visible(page.getByLabel('Notifications', { exact: true }))).toBeVisible();
  await expect(button(page, 'Retour')).toHaveCount(0);
}

/** Whether a colour is painted somewhere on screen (a fill, a background, a text, a gradient stop). */
function paints(page: Page, rgb: [number, number, number]): Promise<boolean> {
  // The function runs in the browser and sees nothing of this scope, so the colour goes in as an
  // argument. For 22, 163, 74 the pattern accepts "rgb(22, 163, 74)" and "rgba(22, 163, 74, 0.5)",
  // which is how browsers write computed colours, with or without an alpha.
  return page.evaluate(([r, g, b]) => {
    const wanted = new RegExp(`^rgba?\\(${r}, ${g}, ${b}(, [\\d.]+)?\\)$`);
    for (const el of Array.from(document.querySelectorAll('*'))) {
      const s = getComputedStyle(el);
      // For borders the top side stands for the four. The stop-color attribute is compared as
      // written, so it counts only in the rgb() form; the computed stopColor covers other
      // notations.
      const colours = [s.color, s.backgroundColor, s.borderTopColor, s.fill, s.stopColor, el.getAttribute('stop-color') ?? ''];
      if (colours.some((c) => wanted.test(c))) return true;
    }
    return false;
  }, rgb);
}

test.describe('login screen', () => {
  test('first launch: the login screen names the server; empty fields are refused without a request', async ({ page }) => {
    const logins: string[] = [];
    // Listening starts before the app opens, so no login request can go unnoticed.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/login')) logins.push(r.url());
    });
    await openApp(page);
    await expect(text(page, 'Connexion')).toBeVisible();
    await expect(text(page, 'Portail étudiant · élève · parent\net espace enseignant')).toBeVisible();
    await expect(text(page, `Serveur : ${origin(page)}`)).toBeVisible();
    await expect(text(page, 'Une solution NORU-VELMORA')).toBeVisible();
    await expect(text(page, 'Mot de passe oublié ? Adressez-vous au secrétariat de votre institution.')).toBeVisible();
    await expect(visible(page.getByLabel('Serveur', { exact: true }))).toBeVisible();
    await shot(page, 'login');

    // The identifier takes an e-mail keyboard without corrections; its "next" goes to the password.
    const id = identifierField(page);
    await expect(id).toHaveAttribute('type', 'email');
    // Both values mean the same in HTML: no automatic capitals.
    await expect(id).toHaveAttribute('autocapitalize', /^(none|off)$/);
    await expect(id).toHaveAttribute('autocorrect', 'off');
    // Spaces only, to show that a blank identifier counts as empty. Enter still moves on to the
    // password, and the refusal comes at the submit.
    await id.fill('   ');
    await id.press('Enter');
    await expect(passwordField(page)).toBeFocused();
    // The password's "done" submits.
    await passwordField(page).press('Enter');
    await expect(text(page, 'Saisissez votre identifiant et votre mot de passe.')).toBeVisible();
    await shot(page, 'login_empty_fields');

    // The other half of the rule: an identifier without a password is refused as well.
    await id.fill('etudiant@demo.tavelo');
    await passwordField(page).fill('');
    await button(page, 'Se connecter').click();
    await expect(text(page, 'Saisissez votre identifiant et votre mot de passe.')).toBeVisible();
    // Checked after both refusals, so it covers the submit by keyboard and the one by button.
    expect(logins).toEqual([]);

    // The eye shows and hides the password.
    await passwordField(page).fill('secret42');
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
    // The button changes its label with its state, so finding "Masquer" next also proves that the
    // first tap took effect.
    await visible(page.getByLabel('Afficher le mot de passe', { exact: true })).click();
    await expect(passwordField(page)).not.toHaveAttribute('type', 'password');
    await visible(page.getByLabel('Masquer le mot de passe', { exact: true })).click();
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
  });

  test('a wrong password: the button is busy during the request, then the server’s message shows in red', async ({ page }) => {
    await openApp(page);
    // The promise runs its callback at once, so release is the real resolver before anything can
    // call it. The empty function only gives the variable a value that TypeScript accepts.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The login is held until release() and then goes on to the real server. Without the hold, the
    // answer could come before the busy button is looked at.
    await page.route('**/api/v1/login', async (route) => {
      await held;
      await route.continue();
    });
    await signIn(page, 'etudiant@demo.tavelo', 'mauvais-mot-de-passe');
    await expect(button(page, 'Se connecter')).toBeDisabled();
    await shot(page, 'login_busy');
    release();
    const message = text(page, 'Identifiant ou mot de passe incorrect.');
    await expect(message).toBeVisible();
    await expect(message).toHaveCSS('color', 'rgb(214, 69, 69)');
    // The button must come back after a failure, or the user could not try again.
    await expect(button(page, 'Se connecter')).toBeEnabled();
    await shot(page, 'login_wrong_password');
  });

  test('a student signs in to the portal, with no page to go back to', async ({ page }) => {
    await openApp(page);
    // The spaces around the identifier are deliberate: it must be accepted as if they had not been
    // typed.
    await signIn(page, '  etudiant@demo.tavelo ');
    await expectPortalHome(page);
    await settle(page);
    await shot(page, 'login_student_portal');
  });

  test('a login in two institutions: the sheet lists them; closing it asks to choose; a choice signs in there', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'double@demo.tavelo');
    const sheet = page.getByTestId('sheet');
    await expect(sheet.getByText('Choisissez votre institution', { exact: true })).toBeVisible();
    await expect(sheet.getByText('Cet identifiant existe dans plusieurs institutions : choisissez la vôtre.')).toBeVisible();
    // Polled because evaluateAll reads the list as it is at that moment and does not wait for it
    // to fill. The order counts: the close button first, then the institutions by name.
    await expect
      .poll(() => sheet.getByRole('button').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))))
      .toEqual(['Fermer', 'Complexe scolaire Tavelo', 'Université Tavelo de Kinshasa']);
    // The sheet slides up: both institutions in view once it has.
    await expect(sheet.getByRole('button', { name: 'Université Tavelo de Kinshasa' })).toBeInViewport();
    await settle(page);
    await shot(page, 'login_institution_sheet');

    // A tap outside closes it without a choice.
    await page.getByLabel('Fermer', { exact: true }).click({ position: { x: 20, y: 20 } });
    await expect(sheet).toHaveCount(0);
    await expect(text(page, 'Choisissez votre institution pour vous connecter.')).toBeVisible();
    await expect(button(page, 'Se connecter')).toBeEnabled();
    await shot(page, 'login_institution_closed');

    // The school's parent space, in the school's green.
    await button(page, 'Se connecter').click();
    await sheet.getByRole('button', { name: 'Complexe scolaire Tavelo' }).click();
    await expectPortalHome(page);
    // Polled because the colours cross-fade: the exact green appears only once the change has run
    // its course.
    await expect.poll(() => paints(page, [22, 163, 74])).toBe(true);
    await settle(page);
    await shot(page, 'login_institution_chosen');
  });
});

test.describe('forced password change', () => {
  // The steps go from refusal to refusal on one form, then to the success. The password is really
  // replaced on the server, so the test needs an account that still has its first password.
  test('a new account must replace its password before reaching its home, and then goes straight there', async ({ page, browser }) => {
    const newPassword = 'Tavelo2025nouveau';
    await openApp(page);
    await signIn(page, 'nouveau@demo.tavelo');
    await expect(title(page, 'Nouveau mot de passe')).toBeVisible();
    // The name in the greeting is left open, but it must not be empty.
    await expect(text(page, /^Bienvenue .+\. Pour sécuriser votre compte, choisissez un nouveau mot de passe avant d’accéder à votre espace\.$/)).toBeVisible();
    await expect(text(page, 'Au moins 8 caractères, avec des lettres et des chiffres.')).toBeVisible();
    await expect(button(page, 'Retour')).toHaveCount(0);
    await settle(page);
    await shot(page, 'password_forced');

    const current = page.getByLabel('Mot de passe actuel (reçu de l’institution)', { exact: true });
    const next = page.getByLabel('Nouveau mot de passe', { exact: true });
    const confirmation = page.getByLabel('Confirmer le nouveau mot de passe', { exact: true });

    await current.fill(demoPassword());
    await next.fill(newPassword);
    // The trailing space is the only difference between the two entries. It must be refused, so
    // the confirmation is compared as typed and not trimmed.
    await confirmation.fill(`${newPassword} `);
    await button(page, 'Enregistrer et continuer').click();
    await expect(page.getByTestId('toast-error')).toHaveText('La confirmation du mot de passe ne correspond pas.');
    await shot(page, 'password_forced_mismatch');

    // Both new entries now agree, which gets past the confirmation check and reaches the next
    // rule: the new password may not equal the current one.
    await next.fill(demoPassword());
    await confirmation.fill(demoPassword());
    // The confirmation's "done" submits.
    await confirmation.press('Enter');
    await expect(page.getByTestId('toast-error')).toHaveText('Choisissez un mot de passe différent de l’actuel.');

    // "Déconnexion" asks first; declining keeps the page.
    await button(page, 'Déconnexion').click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog.getByText('Voulez-vous vous déconnecter de NORU-Tavelo sur ce téléphone ?')).toBeVisible();
    await shot(page, 'password_forced_logout_question');
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    // The dialog has to be gone before the form is used again, as it would otherwise lie over the
    // fields.
    await expect(dialog).toHaveCount(0);
    await expect(title(page, 'Nouveau mot de passe')).toBeVisible();

    // The current password is not typed again: it was filled once at the start and has to outlast
    // the refusals and the declined logout.
    await next.fill(newPassword);
    await confirmation.fill(newPassword);
    await button(page, 'Enregistrer et continuer').click();
    await expectPortalHome(page);
    await expect(page.getByTestId('toast')).toHaveText('Mot de passe mis à jour.');
    await settle(page);
    await shot(page, 'password_forced_done');

    // Later, on another phone: straight to the home.
    const later = await browser.newPage();
    await openApp(later);
    await signIn(later, 'nouveau@demo.tavelo', newPassword);
    await expectPortalHome(later);
    await expect(text(later, 'Nouveau mot de passe')).toHaveCount(0);
    // The page fixture does not look after this one, so it is closed here, and its context goes
    // with it.
    await later.close();
  });
});

test.describe('server address', () => {
  test('the server button’s tooltip shows with the pointer on it and on keyboard focus; a click still opens the page', async ({ page }) => {
    await openApp(page);
    const server = visible(page.getByRole('button', { name: 'Serveur', exact: true }));
    const tooltip = page.getByRole('tooltip');
    await expect(server).toBeVisible();
    // The pointer rests on the middle of the button, not on a ring around it.
    await server.hover();
    await expect(tooltip).toHaveText('Serveur');
    await shot(page, 'tooltip_hover');
    // The pointer leaves the button, so the tooltip seen in the next part can only come from the
    // keyboard focus.
    await page.mouse.move(5, 5);
    await expect(tooltip).toHaveCount(0);

    // The keyboard reaches it: the title shows while it has the focus.
    for (let i = 0; i < 15 && !(await server.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
    await expect(server).toBeFocused();
    await expect(tooltip).toHaveText('Serveur');
    await page.keyboard.press('Tab');
    await expect(tooltip).toHaveCount(0);

    await server.click();
    await expect(title(page, 'Serveur')).toBeVisible();
    await expect(page.getByLabel('Adresse (URL)', { exact: true })).toBeVisible();
  });

  test('tested and saved from the login screen', async ({ page }) => {
    await openApp(page);
    const address = page.getByLabel('Adresse (URL)', { exact: true });
    await visible(page.getByLabel('Serveur', { exact: true })).click();
    await expect(title(page, 'Serveur')).toBeVisible();
    await expect(text(page, 'Adresse du serveur NORU-Tavelo')).toBeVisible();
    await expect(text(page, /^Communiquée par votre institution \(exemple : https:\/\/portail\.mon-universite\.cd\)\. Développement : /)).toBeVisible();
    // Before anything is saved, the field offers the address the app was loaded from.
    await expect(address).toHaveValue(origin(page));
    await expect(address).toHaveAttribute('autocorrect', 'off');
    await expect(address).toHaveAttribute('type', 'url');

    // Our server.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The ping is held so that the running state can be seen. This route stays in place for the
    // rest of the test, but once release() has been called it lets later pings through at once.
    await page.route('**/api/ping', async (route) => {
      await held;
      await route.continue();
    });
    await button(page, 'Tester la connexion').click();
    await expect(button(page, 'Test en cours…')).toBeDisabled();
    release();
    await expect(text(page, `Connexion réussie : NORU-Tavelo ${SERVER_VERSION}`)).toBeVisible();
    await expect(page.getByTestId('ping-success')).toHaveCSS('background-color', 'rgb(231, 247, 240)');
    await shot(page, 'server_test_success');

    // A server that answers, but is not ours.
    await page.route('http://autre-serveur.test/api/ping', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: '{"status":"up"}' }),
    );
    await address.fill('autre-serveur.test');
    await button(page, 'Tester la connexion').click();
    await expect(text(page, 'Le serveur a répondu, mais ce n’est pas NORU-Tavelo.')).toBeVisible();
    await expect(page.getByTestId('ping-failure')).toHaveCSS('background-color', 'rgb(253, 236, 236)');

    // Nothing listens there.
    await address.fill('http://127.0.0.1:9');
    // The general ping route still matches and passes this request on to the network, so the
    // failure is a real refused connection and not a made-up one.
    await button(page, 'Tester la connexion').click();
    await expect(text(page, 'Serveur injoignable. Vérifiez votre connexion internet et l’adresse du serveur.')).toBeVisible();
    await shot(page, 'server_test_unreachable');

    // A preset fills the field and keeps the result shown.
    await visible(page.getByText('Câble USB (127.0.0.1:8091)')).click();
    await expect(address).toHaveValue('http://127.0.0.1:8091');
    await expect(page.getByTestId('ping-failure')).toBeVisible();

    // Empty: refused, the page stays.
    await address.fill('   ');
    // Spaces alone count as empty here too. The field still on screen shows that the page was not
    // left.
    await button(page, 'Enregistrer').click();
    await expect(page.getByTestId('toast-error')).toHaveText('Saisissez l’adresse du serveur.');
    await expect(address).toBeVisible();

    // The same server under another name, typed loosely: saved, and the login screen says so.
    const port = new URL(page.url()).port;
    await address.fill(` localhost:${port}/api/v1/ `);
    await button(page, 'Enregistrer').click();
    await expect(page.getByTestId('toast')).toHaveText('Adresse du serveur enregistrée.');
    await expect(text(page, `Serveur : http://localhost:${port}`)).toBeVisible();
    await shot(page, 'server_saved_login');

    // And the app talks to it.
    await signIn(page, 'etudiant@demo.tavelo');
    // The home needs the login and the calls after it to succeed, so the cleaned address is proven
    // to work and not just to look right.
    await expectPortalHome(page);
  });
});

test.describe('restoring the session', () => {
  // The sign-in comes first because only a stored session makes the app attempt a restore at
  // start-up.
  test('an unreachable server at start-up keeps the splash with its error and its three ways out', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'etudiant@demo.tavelo');
    await expectPortalHome(page);

    // While the restore waits: the splash with its progress bar.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set after the sign-in, which still needed the server. Requests wait until release() and are
    // then refused; the promise stays resolved, so the retry and the logout further down fail
    // without a wait.
    await page.route('**/api/v1/**', async (route) => {
      await held;
      await route.abort('connectionrefused');
    });
    await page.reload();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(text(page, 'UNIVERSITÉS · INSTITUTS · ÉCOLES')).toBeVisible();
    await shot(page, 'splash_loading');
    release();

    const error = text(page, 'Serveur injoignable. Vérifiez votre connexion internet et l’adresse du serveur.');
    await expect(error).toBeVisible();
    await expect(text(page, 'UNIVERSITÉS · INSTITUTS · ÉCOLES')).toBeVisible();
    await shot(page, 'splash_error');

    // A retry that fails again keeps the splash.
    await button(page, 'Réessayer').click();
    await expect(error).toBeVisible();
    // The button is usable again after the failure, so the user can go on trying.
    await expect(button(page, 'Réessayer')).toBeEnabled();

    // The server address, then back to the splash.
    await button(page, 'Adresse du serveur').click();
    await expect(title(page, 'Serveur')).toBeVisible();
    await shot(page, 'splash_server_screen');
    await button(page, 'Retour').click();
    await expect(error).toBeVisible();

    // Logging out works even though the server cannot be reached.
    await button(page, 'Se déconnecter').click();
    await expect(text(page, 'Connexion')).toBeVisible();
    // Logging out ends the session but keeps the identifier, which saves typing it at the next
    // login.
    await expect(identifierField(page)).toHaveValue('etudiant@demo.tavelo');
    await shot(page, 'splash_logged_out');
  });

  test('a token revoked on the server leads to the login screen at the next load', async ({ page, request }) => {
    await openApp(page);
    await signIn(page, 'eleve@demo.tavelo');
    await expectPortalHome(page);
    const token = await page.evaluate(() => window.sessionStorage.getItem('token'));
    // Without a token the call below would send "Bearer null" and revoke nothing, so its absence
    // is caught here.
    expect(token).toBeTruthy();
    // The logout goes to the API directly, behind the app's back: the server forgets the token
    // while the page still holds it.
    const revoked = await request.post(`${origin(page)}/api/v1/logout`, { headers: { Authorization: `Bearer ${token}` }, data: {} });
    expect(revoked.ok()).toBe(true);

    // The reload makes the app restore its session with the dead token.
    await page.reload();
    await expect(text(page, 'Connexion')).toBeVisible();
    await expect(identifierField(page)).toHaveValue('eleve@demo.tavelo');
    // The dead token must also be removed from storage, or the next load would try it once more.
    expect(await page.evaluate(() => window.sessionStorage.getItem('token'))).toBeNull();
    await shot(page, 'session_expired_login');
  });
});

test('the sign-in fields’ labels read whole on a small phone', async ({ page }) => {
  for (const width of [360, 390]) {
    // The size is set before the app opens, so the screen is laid out for that width from the
    // start.
    await page.setViewportSize({ width, height: 780 });
    await openApp(page);
    await expect(identifierField(page)).toBeVisible();
    // the resting labels, drawn inside the empty fields
    const labels = visible(page.getByText(/^(E-mail, matricule ou téléphone|Mot de passe)$/));
    // evaluateAll does not wait and is content with an empty list, so a label has to be on screen
    // before the measuring.
    await expect(labels.first()).toBeVisible();
    // A text is cut when it needs more width than its box has. One pixel is allowed because both
    // figures are rounded: 121 in a box of 120 passes, 122 does not. The texts are returned, so a
    // failure names the cut labels, and the message adds the screen width.
    const cut = await labels.evaluateAll((all) => all.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent));
    expect(cut, `${width} px`).toEqual([]);
    if (width === 360) await shot(page, 'login_360');
  }
});
