// Accessibility: axe-core on the app's states, the keyboard alone, and the accessibility tree.
import fs from 'node:fs';
import path from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { demoPassword, expect, openApp, shot, signIn, test } from './support';

/**
 * Drops matches that are in the DOM but not shown. Playwright's strict mode refuses to act on a
 * locator with several matches, so a hidden duplicate would otherwise fail the step.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });
/**
 * A string must equal the element's whole text, case included: 'Cours' does not match 'Mes cours'.
 * A regular expression ignores `exact` and matches by its own anchors.
 */
const text = (page: Page, value: string | RegExp) => visible(page.getByText(value, { exact: typeof value === 'string' }));
/**
 * Needs no visibility filter of its own: getByRole already leaves out elements hidden from the
 * accessibility tree.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

/**
 * Signs in a student or a parent and returns once the balance line is there, so callers start from
 * a home that has received its data. The teacher's home is awaited by another line, in teacher().
 */
async function signInAs(page: Page, login: string): Promise<void> {
  await openApp(page);
  await signIn(page, login);
  await expect(tab(page, 'Accueil')).toBeVisible();
  await expect(text(page, /^Solde /)).toBeVisible();
}

/**
 * Follows the rule of `text`, applied to the accessible name: a string is the whole name, a
 * regular expression serves for labels that vary.
 */
const button = (page: Page, name: string | RegExp) => visible(page.getByRole('button', { name, exact: typeof name === 'string' }));
/**
 * startPractice and quizDetail look the quiz up by this title, so it must equal the one in the
 * demo data.
 */
const PRACTICE = 'Quiz d’entraînement : SQL';

/**
 * Returns right after the click, without waiting for the page the tile opens. Each caller must
 * await something that page shows.
 */
async function fromMenu(page: Page, login: string, tile: string): Promise<void> {
  await signInAs(page, login);
  await tab(page, 'Menu').click();
  await text(page, tile).click();
}

async function profile(page: Page): Promise<void> {
  await fromMenu(page, 'etudiant@demo.tavelo', 'Profil');
  await expect(text(page, 'Kabeya Mbuyi Grâce')).toBeVisible();
}

async function fees(page: Page): Promise<void> {
  await signInAs(page, 'etudiant@demo.tavelo');
  await tab(page, 'Frais').click();
  await expect(text(page, /^Historique des paiements \(\d+\)$/)).toBeVisible();
}

/** A drop-down list of the payment form, open. */
async function openList(page: Page, label: string): Promise<void> {
  await fees(page);
  await button(page, 'Payer en ligne').click();
  // The button's name is the label followed by " : " and more, so the pattern fixes the beginning
  // only. The label goes into the expression unescaped and must hold no special characters such as
  // parentheses.
  await visible(page.getByRole('button', { name: new RegExp(`^${label} : `) })).click();
  await expect(page.getByRole('listbox', { name: label, exact: true })).toBeVisible();
}

async function courses(page: Page): Promise<void> {
  await signInAs(page, 'etudiant@demo.tavelo');
  await tab(page, 'Cours').click();
  await expect(text(page, 'Bases de données')).toBeVisible();
}

async function teacher(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, 'prof@demo.tavelo');
  // Stands where signInAs awaits the balance; a teacher signed in through signInAs would be held
  // to a student's or parent's home.
  await expect(text(page, /^Volume horaire : /)).toBeVisible();
}

/** A course's hub, from the teacher's courses tab. */
async function hub(page: Page, course: string): Promise<void> {
  await teacher(page);
  await tab(page, 'Cours').click();
  // A course's name may stand in several places on the tab, and strict mode would refuse the
  // click; the first in document order is taken.
  await text(page, course).first().click();
  await expect(text(page, 'Communiqué')).toBeVisible();
}

/** A tile of a course's hub, until `ready` shows. */
async function tool(page: Page, course: string, tile: string, ready: Locator): Promise<void> {
  await hub(page, course);
  // Here the last match in document order is clicked. `ready` is narrowed to its first match
  // below, so callers may pass a locator that fits several elements.
  await text(page, tile).last().click();
  await expect(ready.first()).toBeVisible();
}

async function workForm(page: Page): Promise<void> {
  // The helpers build on one another: works() goes through tool(), hub() and teacher(), and each
  // awaits its own page before the next one clicks.
  await works(page);
  await button(page, 'Nouveau TP').click();
  await expect(text(page, 'Sans date limite')).toBeVisible();
}

async function works(page: Page): Promise<void> {
  await tool(page, 'Bases de données', 'TP & corrections', button(page, /^TP 1 : modélisation Merise/));
  // Every state that passes through works() also checks this description: "12 remis / 30 · 5
  // corrigé(s)" fits, whatever the numbers are.
  await expect(button(page, /^TP 1 : modélisation Merise/)).toHaveAccessibleDescription(/\d+ remis \/ \d+ · \d+ corrigé\(s\)/);
}

async function teacherQuizzes(page: Page): Promise<void> {
  await teacher(page);
  await tab(page, 'Menu').click();
  await text(page, 'Résultats des quiz').click();
  // Scoped to the sheet, so a course of the same name on the page behind it cannot be picked.
  await page.getByTestId('sheet').getByTestId('course-sheet').getByText('Mathématiques générales', { exact: true }).click();
  await expect(text(page, 'Quiz : limites et continuité')).toBeVisible();
}

async function quizDetail(page: Page): Promise<void> {
  await fromMenu(page, 'etudiant@demo.tavelo', 'Quiz');
  await text(page, PRACTICE).click();
  await expect(text(page, 'Durée')).toBeVisible();
}

/** Starts (or resumes: a running attempt is given back) an attempt of the practice quiz. */
async function startPractice(page: Page): Promise<void> {
  await quizDetail(page);
  // The label depends on whether the account has tried the quiz before, and both are accepted, so
  // the tests don't depend on the order in which they run.
  await button(page, /^(Commencer le quiz|Nouvelle tentative)$/).click();
  const dialog = visible(page.getByTestId('dialog'));
  await dialog.getByRole('button', { name: 'Commencer', exact: true }).click();
  await expect(text(page, 'Quelle commande lit des lignes d’une table ?')).toBeVisible();
  // The question can show while the dialog is still closing. Waiting until it has left the DOM
  // keeps the next key or click from meeting it.
  await expect(page.getByTestId('dialog')).toHaveCount(0);
}

// ---------------------------------------------------------------------------------------------
// 1. axe-core. Each state is how to reach it from a fresh page; a new screen adds its line here.

interface AxeState {
  /**
   * Goes into the test's title, the screenshot's name and the report's file name, so it must be
   * unique and valid as a file name. Playwright refuses two tests with one title in a file.
   */
  name: string;
  /**
   * Must end by awaiting something that belongs to the state, because the checks that follow start
   * as soon as it resolves.
   */
  reach(page: Page): Promise<void>;
}

const STATES: AxeState[] = [
  {
    name: 'login',
    reach: async (page) => {
      await openApp(page);
      await expect(text(page, 'Connexion')).toBeVisible();
    },
  },
  {
    name: 'server',
    reach: async (page) => {
      await openApp(page);
      await visible(page.getByRole('button', { name: 'Serveur', exact: true })).click();
      await expect(page.getByLabel('Adresse (URL)', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'institution_sheet',
    reach: async (page) => {
      await openApp(page);
      // Uses signIn directly: this account stops at the choice of institution, so signInAs would
      // wait in vain for the home.
      await signIn(page, 'double@demo.tavelo');
      await expect(page.getByRole('dialog', { name: 'Choisissez votre institution' })).toBeVisible();
    },
  },
  { name: 'dashboard', reach: (page) => signInAs(page, 'etudiant@demo.tavelo') },
  {
    name: 'menu',
    reach: async (page) => {
      await signInAs(page, 'etudiant@demo.tavelo');
      await tab(page, 'Menu').click();
      await expect(text(page, 'Mon espace')).toBeVisible();
    },
  },
  {
    name: 'notifications',
    reach: async (page) => {
      await signInAs(page, 'etudiant@demo.tavelo');
      await visible(page.getByRole('button', { name: 'Notifications', exact: true })).click();
      await expect(visible(page.getByRole('heading', { name: 'Notifications', exact: true }))).toBeVisible();
    },
  },
  {
    name: 'timetable',
    reach: async (page) => {
      await signInAs(page, 'etudiant@demo.tavelo');
      await tab(page, 'Menu').click();
      // Without `exact`, a string name matches as a case-insensitive part of the accessible name,
      // so the tile is found even if its name holds more than this word.
      await visible(page.getByRole('button', { name: 'Horaire' })).click();
      await expect(visible(page.getByRole('tab')).first()).toBeVisible();
    },
  },
  {
    name: 'announcements',
    reach: async (page) => {
      await signInAs(page, 'etudiant@demo.tavelo');
      await tab(page, 'Menu').click();
      await visible(page.getByRole('button', { name: 'Communiqués' })).click();
      await expect(visible(page.getByRole('heading', { name: 'Communiqués', exact: true }))).toBeVisible();
      // Named by its title, an announcement card reads its category, date, excerpt and author after it.
      const card = visible(page.getByRole('button', { name: /\S/ })).filter({ has: page.getByTestId('pinned') }).first();
      // Any word may stand for the month between the day and the four-digit year. At least 20
      // characters must follow the year, so a description that stops at the date fails.
      await expect(card).toHaveAccessibleDescription(/^\S.* \d{1,2} \S+ \d{4} .{20,}/);
    },
  },
  {
    name: 'password',
    reach: async (page) => {
      await signInAs(page, 'etudiant@demo.tavelo');
      await tab(page, 'Menu').click();
      await visible(page.getByRole('button', { name: 'Changer mon mot de passe' })).click();
      await expect(visible(page.getByRole('heading', { name: 'Mot de passe', exact: true }))).toBeVisible();
    },
  },
  { name: 'parent_dashboard', reach: (page) => signInAs(page, 'parent@demo.tavelo') },
  {
    name: 'child_switcher',
    reach: async (page) => {
      await signInAs(page, 'parent@demo.tavelo');
      // `switcher` is declared further down the file. That works because this function runs with
      // its test, after the whole module has been evaluated.
      await switcher(page).click();
      // The demo parent follows two children, and the keyboard test below relies on the same
      // number.
      await expect(page.getByRole('menuitemradio')).toHaveCount(2);
    },
  },
  {
    name: 'logout_dialog',
    reach: async (page) => {
      await signInAs(page, 'etudiant@demo.tavelo');
      await tab(page, 'Menu').click();
      await visible(page.getByRole('button', { name: 'Se déconnecter', exact: true })).click();
      await expect(page.getByRole('alertdialog', { name: 'Déconnexion' })).toBeVisible();
    },
  },

  // The student's record and fees. Read-only: the dialogs open and nothing is sent.
  {
    name: 'grades_tab',
    reach: async (page) => {
      await signInAs(page, 'etudiant@demo.tavelo');
      await tab(page, 'Notes').click();
      await expect(text(page, 'L2 Génie logiciel')).toBeVisible();
    },
  },
  {
    name: 'results',
    reach: async (page) => {
      await fromMenu(page, 'etudiant@demo.tavelo', 'Résultats & délibérations');
      await expect(text(page, 'Semestre validé · Satisfaction')).toBeVisible();
    },
  },
  {
    name: 'results_detail',
    reach: async (page) => {
      await fromMenu(page, 'etudiant@demo.tavelo', 'Résultats & délibérations');
      // Several results may offer their detail; the first one is opened, and the line awaited next
      // must belong to it.
      await button(page, 'Détail par cours').first().click();
      await expect(text(page, 'STA201 · 4 cr. · compensé')).toBeVisible();
    },
  },
  {
    name: 'cursus',
    reach: async (page) => {
      await fromMenu(page, 'etudiant@demo.tavelo', 'Cursus');
      await expect(text(page, 'En cours')).toBeVisible();
    },
  },
  { name: 'profile', reach: (page) => profile(page) },
  {
    name: 'contact_dialog',
    reach: async (page) => {
      await profile(page);
      await button(page, 'Modifier mes coordonnées').click();
      await expect(page.getByTestId('dialog').getByLabel('Téléphone', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'student_card',
    reach: async (page) => {
      await signInAs(page, 'etudiant@demo.tavelo');
      await text(page, 'Ma carte d’étudiant').scrollIntoViewIfNeeded();
      await button(page, 'Ma carte d’étudiant').click();
      await expect(text(page, 'CARTE D’ÉTUDIANT')).toBeVisible();
    },
  },
  { name: 'fees_tab', reach: (page) => fees(page) },
  {
    name: 'payment_form',
    reach: async (page) => {
      await fees(page);
      await button(page, 'Payer en ligne').click();
      await expect(visible(page.getByLabel('Montant', { exact: true }))).toBeVisible();
    },
  },
  { name: 'fee_list', reach: (page) => openList(page, 'Frais à payer') },
  { name: 'method_list', reach: (page) => openList(page, 'Mode de paiement') },

  // The student's study pages. The quiz is only opened, never started.
  { name: 'courses_tab', reach: (page) => courses(page) },
  {
    name: 'course_detail',
    reach: async (page) => {
      await courses(page);
      await text(page, 'Bases de données').click();
      await expect(text(page, /^Supports de cours \(\d+\)$/)).toBeVisible();
    },
  },
  {
    name: 'assignments',
    reach: async (page) => {
      await fromMenu(page, 'etudiant@demo.tavelo', 'Travaux pratiques');
      await expect(text(page, 'Rédaction : lettre de motivation')).toBeVisible();
    },
  },
  {
    name: 'assignment_detail',
    reach: async (page) => {
      await fromMenu(page, 'etudiant@demo.tavelo', 'Travaux pratiques');
      await text(page, 'Rédaction : lettre de motivation').click();
      // Either label will do: which one shows depends on whether this account has already handed
      // the work in.
      await expect(text(page, /^(Remettre mon travail|Modifier ma remise)$/)).toBeVisible();
    },
  },
  {
    name: 'quizzes',
    reach: async (page) => {
      await fromMenu(page, 'etudiant@demo.tavelo', 'Quiz');
      await expect(text(page, PRACTICE)).toBeVisible();
    },
  },
  { name: 'quiz_detail', reach: (page) => quizDetail(page) },
  {
    name: 'quiz_start_dialog',
    reach: async (page) => {
      await quizDetail(page);
      await button(page, /^(Commencer le quiz|Nouvelle tentative)$/).click();
      await expect(visible(page.getByTestId('dialog'))).toContainText('Vous disposez de 5 minutes.');
    },
  },
  // Taking it: a single- and a multiple-choice question, untouched and then answered.
  { name: 'quiz_taking', reach: (page) => startPractice(page) },
  {
    name: 'quiz_answered',
    reach: async (page) => {
      await startPractice(page);
      await visible(page.getByRole('radio', { name: 'SELECT' })).click();
      await visible(page.getByRole('checkbox', { name: 'PRIMARY KEY' })).click();
      // One radio and one check box answer two of the three questions; the third, a written
      // answer, stays empty.
      await expect(text(page, '2 / 3 répondu(s)')).toBeVisible();
    },
  },
  // The attempt's own questions, left unanswered.
  {
    name: 'quiz_submit_dialog',
    reach: async (page) => {
      await startPractice(page);
      // The confirmation is left open, so the attempt is not sent and keeps running; the next
      // startPractice may be given it back.
      await button(page, 'Soumettre').click();
      await expect(page.getByRole('alertdialog', { name: 'Soumettre ?' })).toBeVisible();
    },
  },
  {
    name: 'quiz_leave_dialog',
    reach: async (page) => {
      await startPractice(page);
      await button(page, 'Retour').click();
      await expect(page.getByRole('alertdialog', { name: 'Quitter le quiz ?' })).toBeVisible();
    },
  },

  // The teacher space. Every form and dialog is opened and left unsent.
  { name: 'teacher_dashboard', reach: (page) => teacher(page) },
  {
    name: 'teacher_courses',
    reach: async (page) => {
      await teacher(page);
      await tab(page, 'Cours').click();
      await expect(visible(page.getByTestId('teacher-courses'))).toBeVisible();
    },
  },
  { name: 'teacher_hub', reach: (page) => hub(page, 'Bases de données') },
  {
    name: 'teacher_students',
    reach: async (page) => {
      await hub(page, 'Bases de données');
      await text(page, 'Étudiants').click();
      // The list numbers its students, so the row beginning "1. " shows that the names have
      // arrived and not just the page's frame.
      await expect(text(page, /^1\. /)).toBeVisible();
      // The avatars' gradients are decoration: no image without a name.
      expect(await page.getByRole('img').evaluateAll((imgs) => imgs.filter((img) => !img.getAttribute('aria-label')).length)).toBe(0);
    },
  },
  {
    name: 'composer',
    reach: async (page) => {
      await hub(page, 'Bases de données');
      await text(page, 'Communiqué').click();
      await expect(visible(page.getByLabel('Message', { exact: true }))).toBeVisible();
    },
  },
  {
    name: 'teacher_course_sheet',
    reach: async (page) => {
      await teacher(page);
      await tab(page, 'Menu').click();
      // Opens the same sheet as teacherQuizzes but stops before a course is chosen, which makes
      // the sheet itself the state under test.
      await text(page, 'Résultats des quiz').click();
      await expect(page.getByTestId('sheet').getByTestId('course-sheet').getByText('Quiz : choisissez le cours', { exact: true })).toBeVisible();
    },
  },
  { name: 'teacher_quizzes', reach: (page) => teacherQuizzes(page) },
  {
    name: 'quiz_results',
    reach: async (page) => {
      await teacherQuizzes(page);
      await text(page, 'Quiz : limites et continuité').click();
      await expect(text(page, 'Classement')).toBeVisible();
    },
  },
  {
    name: 'assessments',
    reach: async (page) => {
      await tool(page, 'Bases de données', 'Cotes & publication', text(page, 'Interrogation 2'));
      // A card is named by its title; the rest of what it shows describes it.
      await expect(button(page, 'Interrogation 2').first()).toHaveAccessibleDescription(/^Interrogation · sur \d+ \d+ \/ \d+ noté\(s\).* (Publié|Brouillon)$/);
    },
  },
  {
    name: 'assessment_dialog',
    reach: async (page) => {
      await tool(page, 'Bases de données', 'Cotes & publication', text(page, 'Interrogation 2'));
      await button(page, 'Évaluation').click();
      await expect(visible(page.getByLabel('Sur', { exact: true }))).toBeVisible();
    },
  },
  {
    name: 'grade_grid',
    reach: async (page) => {
      await tool(page, 'Bases de données', 'Cotes & publication', text(page, 'Interrogation 2'));
      // The first match is the same card that the `assessments` state checks; the grid has loaded
      // once its summary shows.
      await button(page, 'Interrogation 2').first().click();
      await expect(visible(page.getByTestId('grade-summary'))).toBeVisible();
    },
  },
  {
    // Opened, never confirmed: the draft stays a draft.
    name: 'grade_publish_dialog',
    reach: async (page) => {
      await tool(page, 'Bases de données', 'Cotes & publication', text(page, 'Interrogation 2'));
      await button(page, 'Interrogation 2').first().click();
      await expect(visible(page.getByTestId('grade-summary'))).toBeVisible();
      await button(page, 'Publier').click();
      await expect(page.getByRole('alertdialog', { name: 'Publier les notes' })).toBeVisible();
    },
  },
  {
    // Reached read-only: a typed mark stays on the page, and the dialog is left open.
    name: 'grade_grid_leave_dialog',
    reach: async (page) => {
      await tool(page, 'Bases de données', 'Cotes & publication', text(page, 'Interrogation 2'));
      await button(page, 'Interrogation 2').first().click();
      await expect(visible(page.getByTestId('grade-summary'))).toBeVisible();
      // A mark must differ from what is saved before going back, because the dialog awaited below
      // is about unsaved marks. fill() changes the page alone; nothing is submitted.
      await visible(page.getByLabel(/^Note de /)).first().fill('8');
      await button(page, 'Retour').click();
      await expect(page.getByRole('alertdialog', { name: 'Notes non enregistrées' })).toBeVisible();
    },
  },
  { name: 'roll_call', reach: (page) => tool(page, 'Programmation web', 'Présences', text(page, /^Présent : \d+$/)) },
  {
    name: 'roll_call_date_picker',
    reach: async (page) => {
      await tool(page, 'Programmation web', 'Présences', text(page, /^Présent : \d+$/));
      await button(page, 'Changer').click();
      await expect(page.getByRole('dialog', { name: 'Choisir une date' })).toBeVisible();
    },
  },
  { name: 'work_form', reach: (page) => workForm(page) },
  {
    name: 'work_form_date_picker',
    reach: async (page) => {
      await workForm(page);
      await button(page, 'Choisir').click();
      await expect(page.getByRole('dialog', { name: 'Choisir une date' })).toBeVisible();
    },
  },
  {
    name: 'work_form_time_picker',
    reach: async (page) => {
      await workForm(page);
      await button(page, 'Choisir').click();
      // The proposed date is accepted as it stands, and the time is asked for after it. The button
      // is sought inside the date dialog, so that another "Enregistrer" on the page cannot be
      // pressed.
      await page.getByRole('dialog', { name: 'Choisir une date' }).getByRole('button', { name: 'Enregistrer' }).click();
      await expect(page.getByRole('dialog', { name: 'Choisir l’heure' })).toBeVisible();
    },
  },
  { name: 'teacher_works', reach: (page) => works(page) },
  {
    name: 'submissions',
    reach: async (page) => {
      await works(page);
      await button(page, /^TP 1 : modélisation Merise/).click();
      await expect(visible(page.getByTestId('submission-card')).first()).toBeVisible();
    },
  },
  {
    name: 'submission_grade_dialog',
    reach: async (page) => {
      await works(page);
      await button(page, /^TP 1 : modélisation Merise/).click();
      // "Corriger" or "Modifier" depends on the submission's state, so the first card serves
      // whether or not it has been marked.
      await button(page, /^(Corriger|Modifier)$/).first().click();
      await expect(visible(page.getByLabel('Note', { exact: true }))).toBeVisible();
    },
  },
  { name: 'materials', reach: (page) => tool(page, 'Programmation web', 'Supports', button(page, 'Ajouter')) },
  {
    name: 'material_form',
    reach: async (page) => {
      await tool(page, 'Programmation web', 'Supports', button(page, 'Ajouter'));
      await button(page, 'Ajouter').click();
      await expect(visible(page.getByLabel('Titre', { exact: true }))).toBeVisible();
    },
  },
];

// Contrast is the Parts' colours, not ours to change here; anything else this severe fails.
const TOLERATED = new Set(['color-contrast']);
/**
 * Axe rates a violation minor, moderate, serious or critical. The two lower ratings are still
 * printed and written to the report, but they do not fail a test.
 */
const BLOCKING = new Set(['critical', 'serious']);

/**
 * The pill's name begins with the child and so varies; the pattern is tied to the fixed ending,
 * and the locator finds the pill again after a switch.
 */
const switcher = (page: Page) => visible(page.getByRole('button', { name: /, changer d’élève$/ }));

/**
 * Receives one JSON file per state with the full list of violations, tolerated ones included; a
 * later run overwrites it.
 */
const COUNTS = path.join(__dirname, 'artifacts', 'axe');

/**
 * Headings are in the list though they are no controls, since screen readers can jump to them. `as
 * const` keeps the literal types that getByRole asks for.
 */
const CONTROL_ROLES = ['button', 'link', 'tab', 'textbox', 'checkbox', 'radio', 'heading'] as const;

/** While a dialog or sheet is open, assistive technology reaches nothing else (its menus aside). */
async function expectOnlyModalReachable(page: Page): Promise<void> {
  // With no modal open there is nothing to hold back, and every control may be reached.
  if ((await page.locator('[aria-modal="true"]').count()) === 0) return;
  const outside: string[] = [];
  for (const role of CONTROL_ROLES) {
    // getByRole leaves out what is hidden from assistive technology, so anything found here
    // outside the modal is still reachable. all() does not wait for elements: it lists what is
    // there now, so the page must have settled before this runs.
    for (const control of await page.getByRole(role).all()) {
      // The host's modal layer: the overlay, its backdrop ("Fermer"), a menu it opened.
      const inside = await control.evaluate(
        (el) => !!el.closest('[aria-modal="true"], [data-testid^="dialog"], [data-testid^="sheet"], [role="menu"]'),
      );
      // Each finding reads like "button: Retour", from the label or else the text, so that a
      // failure names the control and not just a count.
      if (!inside) outside.push(`${role}: ${(await control.getAttribute('aria-label')) ?? (await control.textContent())?.trim()}`);
    }
  }
  // Compared with an empty list rather than by length, so the failure message prints every control
  // that leaked.
  expect(outside).toEqual([]);
}

// Makes one test per state, each with a page of its own, so a state that fails does not stop the
// others.
for (const state of STATES) {
  test(`axe: ${state.name}`, async ({ page }) => {
    await state.reach(page);
    // Let the opening animations settle, or axe reads half-faded colours and moving boxes.
    await page.waitForTimeout(400);
    // Taken before the checks, so a failing state leaves its picture too.
    await shot(page, `axe_${state.name}`);
    await expectOnlyModalReachable(page);
    // One top-level heading, the title bar's; behind a dialog even that one is hidden.
    const modal = (await page.locator('[aria-modal="true"]').count()) > 0;
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(modal ? 0 : 1);
    // Analyses the whole page with axe's default rules. The tolerated rule is not switched off
    // here, only left out of the verdict below, so its findings still reach the report.
    const { violations } = await new AxeBuilder({ page }).analyze();
    const summary = violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length }));
    fs.mkdirSync(COUNTS, { recursive: true });
    // Written before the verdict, so the details are on disk when the test fails.
    fs.writeFileSync(path.join(COUNTS, `${state.name}.json`), JSON.stringify(violations, null, 2));
    console.log(`axe ${state.name}: ${JSON.stringify(summary)}`);
    // To fail the test, a violation needs a blocking impact and an id that is not tolerated. One
    // without an impact falls back to '' and passes. What remains is turned into text with the
    // selectors of the elements concerned.
    const blocking = violations
      .filter((v) => BLOCKING.has(v.impact ?? '') && !TOLERATED.has(v.id))
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(blocking).toEqual([]);
  });
}

// ---------------------------------------------------------------------------------------------
// 2. The keyboard alone.

/** What has the focus: its role and name as assistive technology gets them. */
async function focused(page: Page): Promise<string> {
  // The function runs in the browser, so it can use nothing from this file's scope and must hand
  // back a plain value.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // Browsers report the body when no element has the focus. A fixed text for that makes a lost
    // focus plain in a failure message.
    if (!el || el === document.body) return '(nothing)';
    // Without a role attribute the tag name is used: a text field reads "input: Mot de passe", and
    // a plain heading "h1: …", which is why some expectations below accept both heading and h1.
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    // Text hidden from assistive technology (icon glyphs) is no part of the name.
    const copy = el.cloneNode(true) as HTMLElement;
    // Done on a clone, because removing the glyphs from the live element would change the page
    // under test.
    copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
    // An aria-label takes precedence over the text, as it does for assistive technology.
    return `${role}: ${el.getAttribute('aria-label') ?? copy.textContent?.trim() ?? ''}`;
  });
}

/** Presses Tab until `wanted` has the focus; fails after `max` presses. Returns how many it took. */
async function tabTo(page: Page, wanted: string, max = 40): Promise<number> {
  const seen: string[] = [];
  // The key is pressed before the first look, so a control that already has the focus is not found
  // at once: the focus has to leave it and come round again.
  for (let i = 1; i <= max; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    seen.push(now);
    if (now === wanted) return i;
  }
  // Lists every stop on the way, which shows whether the control was skipped or the focus got
  // stuck.
  throw new Error(`"${wanted}" never got the focus; went through:\n${seen.join('\n')}`);
}

test('keyboard only: sign in, the tabs, the logout dialog, the child switcher', async ({ page }) => {
  await openApp(page);
  await expect(text(page, 'Connexion')).toBeVisible();
  // The first stop is the first control, with a light ring on the ink page.
  await page.keyboard.press('Tab');
  // Read at once, since the browser moves the focus during the key press. Where the app moves it
  // after opening or closing something, the tests poll instead.
  expect(await focused(page)).toBe('button: Serveur');
  await shot(page, 'keyboard_login_ring');
  // Tab, type, Tab, type, Enter: the password lands in the password field.
  await tabTo(page, 'input: E-mail, matricule ou téléphone');
  await page.keyboard.type('parent@demo.tavelo');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('input: Mot de passe');
  await page.keyboard.type(demoPassword());
  await page.keyboard.press('Enter');
  await expect(text(page, 'Suivi de')).toBeVisible();
  // The title bar is complete (the child's pill comes with the children) before tabbing through it.
  await expect(switcher(page)).toBeVisible();
  // Content that arrived halfway would add stops and change the tab order during the journey.
  await page.waitForLoadState('networkidle');

  // A pushed page takes the focus to its heading; closing it brings the focus to the home's.
  await tabTo(page, 'button: Notifications');
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toMatch(/^(heading|h1): Notifications$/);
  await tabTo(page, 'button: Retour');
  await page.keyboard.press('Enter');
  // The home's heading gets the focus, not the Notifications button that opened the page; the
  // dialogs and the menu below do give it back to their opener.
  await expect.poll(() => focused(page)).toMatch(/^(heading|h1): Accueil$/);

  // The bottom tabs: one stop; the arrows move, Space chooses.
  await expect(page.locator('[role="tab"][tabindex="0"]')).toHaveCount(1);
  await tabTo(page, 'tab: Accueil');
  await page.keyboard.press('ArrowRight');
  expect(await focused(page)).toBe('tab: Cours');
  // From "Cours" the first press goes back to "Accueil", and the second wraps round to the last
  // tab, "Menu".
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  expect(await focused(page)).toBe('tab: Menu');
  // The arrows have moved the focus without changing the page; Space is what selects. The
  // timetable's days behave differently: there an arrow selects as well.
  await page.keyboard.press(' ');
  await expect(tab(page, 'Menu')).toHaveAttribute('aria-selected', 'true');
  await expect(text(page, 'Mon espace')).toBeVisible();
  await shot(page, 'keyboard_menu_tab');

  // The logout dialog takes the focus, keeps it, and gives it back on Escape.
  await page.keyboard.press('Shift+Tab');
  await tabTo(page, 'button: Se déconnecter');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: 'Déconnexion' });
  await expect(dialog).toBeVisible();
  // The dialog takes the focus a moment after it appears, so this is polled. The presses that
  // follow must start from inside it.
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    // Checked after each press and not just at the end, since the focus could leave the dialog and
    // come back within four presses.
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await shot(page, 'keyboard_logout_dialog');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  expect(await focused(page)).toBe('button: Se déconnecter');
  // Escape must mean no: the menu is still shown, so nobody was logged out.
  await expect(text(page, 'Mon espace')).toBeVisible();

  // The child switcher: the chosen child is checked, the arrows move, Enter follows the other one.
  const pill = switcher(page);
  // Kept for comparison: the pill's label has to change once the other child is followed.
  const before = (await pill.getAttribute('aria-label'))!;
  await pill.focus();
  await page.keyboard.press('Enter');
  const entries = page.getByRole('menuitemradio');
  await expect(entries).toHaveCount(2);
  await expect.poll(() => focused(page)).toMatch(/^menuitemradio: /);
  const chosen = await focused(page);
  // The menu opens with the focus on the checked child, so the focused entry's label must be that
  // of the checked one. focused() puts the role in front, and that prefix is removed first.
  await expect(page.getByRole('menuitemradio', { checked: true })).toHaveAttribute('aria-label', chosen.replace('menuitemradio: ', ''));
  await page.keyboard.press('ArrowDown');
  // With two entries one arrow press reaches the other child; if the checked one is the last, the
  // arrows must wrap round.
  const other = (await focused(page)).replace('menuitemradio: ', '');
  expect(other).not.toBe(chosen.replace('menuitemradio: ', ''));
  await shot(page, 'keyboard_child_switcher');
  await page.keyboard.press('Enter');
  await expect(entries).toHaveCount(0);
  // The entry's label is split at " — " and the first part kept: "A — B" becomes "A", the name
  // that the message repeats.
  await expect(text(page, `Vous suivez : ${other.split(' — ')[0]}`)).toBeVisible();
  // A locator is looked up anew each time it is used, so `pill` now finds the button under its new
  // name.
  await expect(pill).not.toHaveAttribute('aria-label', before);

  // Escape closes the menu and gives the focus back to the pill.
  await pill.focus();
  await page.keyboard.press('Enter');
  await expect(entries).toHaveCount(2);
  await expect.poll(() => focused(page)).toMatch(/^menuitemradio: /);
  await page.keyboard.press('Escape');
  await expect(entries).toHaveCount(0);
  // Matched by the ending of the label, because the followed child changed earlier in this test.
  await expect.poll(() => focused(page)).toMatch(/^button: .*, changer d’élève$/);
});

test('keyboard only: answering a quiz with Space and the arrows', async ({ page }) => {
  await startPractice(page);
  // Counts answered questions, not ticks: two boxes ticked in one question still add one.
  const counter = (n: number) => text(page, `${n} / 3 répondu(s)`);
  const radio = (name: string) => visible(page.getByRole('radio', { name, exact: true }));
  // startPractice may resume a running attempt, so that attempt too must come back with nothing
  // answered.
  await expect(counter(0)).toBeVisible();
  // Nothing chosen yet: the group's one stop is its first option.
  await expect(page.locator('[role="radiogroup"] [role="radio"][tabindex="0"]')).toHaveCount(1);
  await tabTo(page, 'radio: SELECT');
  await page.keyboard.press(' ');
  await expect(radio('SELECT')).toHaveAttribute('aria-checked', 'true');
  await expect(counter(1)).toBeVisible();
  // The arrows move and choose, wrapping round.
  await page.keyboard.press('ArrowDown');
  expect(await focused(page)).toBe('radio: DELETE');
  // In a radio group moving is choosing: the option reached is checked without Space, and the one
  // left is unchecked.
  await expect(radio('DELETE')).toHaveAttribute('aria-checked', 'true');
  await expect(radio('SELECT')).toHaveAttribute('aria-checked', 'false');
  // Starting at DELETE, the first press returns to SELECT and the second wraps round to DROP, the
  // last option.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  expect(await focused(page)).toBe('radio: DROP');
  // The right arrow acts like the down arrow: from the last option it wraps to the first.
  await page.keyboard.press('ArrowRight');
  expect(await focused(page)).toBe('radio: SELECT');
  await expect(radio('SELECT')).toHaveAttribute('aria-checked', 'true');
  // One Tab leaves the group for the first check box; Space ticks and unticks.
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('checkbox: PRIMARY KEY');
  await page.keyboard.press(' ');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('checkbox: FOREIGN KEY');
  // Three presses in all on this box: ticked, unticked, ticked. It ends checked, which also proves
  // that the second press undid the first.
  await page.keyboard.press(' ');
  await page.keyboard.press(' ');
  await page.keyboard.press(' ');
  const box = (name: string) => visible(page.getByRole('checkbox', { name, exact: true }));
  await expect(box('PRIMARY KEY')).toHaveAttribute('aria-checked', 'true');
  await expect(box('FOREIGN KEY')).toHaveAttribute('aria-checked', 'true');
  await expect(box('ORDER BY')).toHaveAttribute('aria-checked', 'false');
  // Three answers are marked (one radio, two boxes), but they belong to two questions.
  await expect(counter(2)).toBeVisible();
  await shot(page, 'keyboard_quiz_answers');
});

test('keyboard only: marking three students and saving the roll call', async ({ page }) => {
  // This test saves its roll call on the server, and it does so in another course than the one the
  // roll call states above open.
  await tool(page, 'Bases de données', 'Présences', text(page, /^Présent : \d+$/));
  const groups = visible(page.locator('[role="radiogroup"]'));
  await expect(groups.first()).toHaveAttribute('aria-label', /^Statut de \S/);
  const save = button(page, 'Enregistrer l’appel');
  // "Absent : 3" is split at " : " and its second part read as the number 3. The anchored pattern
  // keeps the summary line apart from the statuses in the rows.
  const count = async (label: string) => Number((await text(page, new RegExp(`^${label} : \\d+$`)).textContent())?.split(' : ')[1]);
  // Taken before any marking, so the final check compares differences and does not depend on how
  // the rest of the class is marked.
  const before = await Promise.all(['Absent', 'Retard', 'Excusé'].map(count));

  // From the first row to the save button, every focused status stays above the save bar.
  await groups.first().getByRole('radio', { checked: true }).focus();
  // The limit lies 12 pixels above the save button: with the button's top at 700 it is 688. It is
  // measured once, so the bar must stay in place while the rows scroll.
  const barTop = (await save.boundingBox())!.y - 12;
  let presses = 0;
  const hidden: string[] = [];
  while ((await focused(page)) !== 'button: Enregistrer l’appel') {
    // Ends the loop if the save button never gets the focus; without it the test would tab on
    // until its timeout.
    expect(presses).toBeLessThan(400);
    await page.keyboard.press('Tab');
    presses += 1;
    // Measured from the top of the window, like the button's box above, so the two can be compared
    // after scrolling.
    const box = await page.evaluate(() => (document.activeElement as HTMLElement).getBoundingClientRect().bottom);
    // Statuses alone are held to the limit; other stops may lie lower, as the bar's own controls
    // do.
    if (box > barTop && (await focused(page)).startsWith('radio')) hidden.push(`${presses}: ${await focused(page)}`);
  }
  console.log(`roll call: ${presses} Tab presses from the first row to "Enregistrer l’appel"`);
  expect(hidden).toEqual([]);

  // Three students marked with the arrows: Absent, Retard, and Excusé (wrapping back from Présent).
  await groups.first().getByRole('radio', { checked: true }).focus();
  // The arrows below are counted from here, so the first three rows must start as "Présent".
  expect(await focused(page)).toBe('radio: Présent');
  await page.keyboard.press('ArrowRight');
  expect(await focused(page)).toBe('radio: Absent');
  await page.keyboard.press('Tab');
  // One Tab went to the next student, so each row's statuses form a single stop.
  expect(await focused(page)).toBe('radio: Présent');
  // From "Présent" the first press gives "Absent" and the second "Retard".
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  expect(await focused(page)).toBe('radio: Retard');
  await page.keyboard.press('Tab');
  await page.keyboard.press('ArrowLeft');
  expect(await focused(page)).toBe('radio: Excusé');
  for (const [i, status] of ['Absent', 'Retard', 'Excusé'].entries()) {
    await expect(groups.nth(i).getByRole('radio', { checked: true })).toHaveAttribute('aria-label', status);
  }
  // Each status gained exactly one student: counts of [2, 1, 0] must become [3, 2, 1].
  expect(await Promise.all(['Absent', 'Retard', 'Excusé'].map(count))).toEqual(before.map((n) => n + 1));
  await shot(page, 'keyboard_roll_call');
  // The focus is on the third row and the rest of the class lies before the button, so the default
  // of 40 presses could fall short.
  await tabTo(page, 'button: Enregistrer l’appel', 400);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('toast')).toHaveText(/^Appel du \d\d\/\d\d\/\d{4} enregistré\.$/);
});

test('keyboard only: choosing the day of the roll call', async ({ page }) => {
  await tool(page, 'Bases de données', 'Présences', text(page, /^Présent : \d+$/));
  // Computed in the browser, so the day comes from the clock and time zone that the app itself
  // uses, which may differ from those of the test process.
  const longDate = (offset: number) =>
    page.evaluate((days) => {
      const d = new Date();
      // setDate accepts values outside the month: on the first, subtracting one day gives the last
      // day of the month before.
      d.setDate(d.getDate() + days);
      return new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(d);
    }, offset);
  const [today, yesterday] = [await longDate(0), await longDate(-1)];
  await expect(text(page, today)).toBeVisible();
  await tabTo(page, 'button: Changer');
  await page.keyboard.press('Enter');
  const picker = page.getByRole('dialog', { name: 'Choisir une date' });
  await expect(picker).toBeVisible();
  // The focus lands on the chosen day, read as a whole date.
  await expect.poll(() => focused(page)).toBe(`button: ${today}`);
  await shot(page, 'keyboard_date_picker');
  // Tab goes on from the day to the buttons, never into the hidden list of years.
  await tabTo(page, 'button: Enregistrer', 10);
  // Typed instead: the field is labelled.
  await tabTo(page, 'button: Entrer la date', 10);
  await page.keyboard.press('Enter');
  const field = picker.getByLabel('Date', { exact: true });
  await expect(field).toBeVisible();
  await field.focus();
  // Selects the date already in the field, so that typing replaces it instead of adding to it.
  // ControlOrMeta is the right key on macOS as elsewhere.
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(
    await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() - 1);
      // The French short form, day/month/year, which is what gets typed; the long form above is
      // what the page displays.
      return d.toLocaleDateString('fr-FR');
    }),
  );
  await tabTo(page, 'button: Enregistrer', 10);
  await page.keyboard.press('Enter');
  await expect(picker).toHaveCount(0);
  // Shows that the typed day was taken; with the date left unchanged, today's would still be
  // there.
  await expect(text(page, yesterday)).toBeVisible();
  // The focus is back on the control that opened the picker.
  await expect.poll(() => focused(page)).toBe('button: Changer');
});

test('keyboard only: the focus never falls to the page after signing in, a quiz sent or grades saved', async ({ page }) => {
  // Signing in with Enter replaces the login by the home: its title has the focus.
  await openApp(page);
  await page.getByLabel('E-mail, matricule ou téléphone', { exact: true }).fill('prof@demo.tavelo');
  await page.getByLabel('Mot de passe', { exact: true }).fill(demoPassword());
  await page.getByLabel('Mot de passe', { exact: true }).press('Enter');
  // Polled, since the home appears only after the server has answered the sign-in.
  await expect.poll(() => focused(page)).toBe('heading: Espace enseignant');

  // "Enregistrer" in the grade grid keeps the grid: the focus stays on the button.
  await tab(page, 'Cours').click();
  // Saving writes to the server, so this is a different course from the one whose assessments the
  // axe states open.
  await text(page, 'Systèmes distribués').first().click();
  await text(page, 'Cotes & publication').last().click();
  await button(page, 'Interrogation 1').first().click();
  await expect(visible(page.getByTestId('grade-summary'))).toBeVisible();
  // Focused and then pressed with Enter, not clicked, so the focus is known to be on the button
  // before the save begins.
  await button(page, 'Enregistrer').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('toast')).toBeVisible();
  // Looked at after the message has appeared, that is, once the save has finished and the grid may
  // have been drawn again.
  await expect.poll(() => focused(page)).toBe('button: Enregistrer');
});

test('keyboard only: "Soumettre" replaces the questions by the result, which takes the focus', async ({ page }) => {
  await startPractice(page);
  await visible(page.getByRole('radio', { name: 'SELECT' })).click();
  await visible(page.getByRole('checkbox', { name: 'PRIMARY KEY' })).click();
  await visible(page.getByLabel('Votre réponse', { exact: true })).fill('ORDER BY');
  // With all three questions answered, the test expects the result straight away and handles no
  // "Soumettre ?" dialog, unlike the quiz_submit_dialog state, which submits with nothing
  // answered.
  await button(page, 'Soumettre').focus();
  await page.keyboard.press('Enter');
  // A score, or the server's reason when a journey running beside this one sent the same
  // attempt first (the practice quiz's running attempt is shared): the result replaces the page either way.
  await expect(visible(page.getByTestId('quiz-result-hero'))).toBeVisible();
  // Recognised by its test id and not through focused(), because the text of the result varies.
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('quiz-result-hero');
});

test('keyboard only: the timetable’s days are one stop, the arrows move between them', async ({ page }) => {
  await signInAs(page, 'etudiant@demo.tavelo');
  await tab(page, 'Menu').click();
  await visible(page.getByRole('button', { name: 'Horaire' })).click();
  const days = visible(page.getByRole('tab'));
  await expect(days.first()).toBeVisible();
  await expect(page.locator('[role="tab"][tabindex="0"]').filter({ visible: true })).toHaveCount(1);
  // Looked up anew at each use, so it follows the selection: after an arrow press it stands for
  // the newly chosen day.
  const chosen = page.locator('[role="tab"][aria-selected="true"]').filter({ visible: true });
  const first = (await chosen.getAttribute('aria-label'))!;
  await chosen.focus();
  await page.keyboard.press('ArrowRight');
  const next = (await focused(page)).replace('tab: ', '');
  expect(next).not.toBe(first);
  // Compares the focused day with the selected one: an arrow press must move both together.
  await expect(chosen).toHaveAttribute('aria-label', next);
  await page.keyboard.press('ArrowLeft');
  expect(await focused(page)).toBe(`tab: ${first}`);
  await expect(chosen).toHaveAttribute('aria-label', first);
});

// ---------------------------------------------------------------------------------------------
// 3. The accessibility tree, as Chromium gives it to screen readers.

const CONTROLS = new Set(['button', 'link', 'tab', 'menuitem', 'menuitemradio', 'checkbox', 'radio', 'switch', 'textbox', 'combobox', 'slider']);
// Icon fonts draw with private-use characters; none may reach a name.
const PRIVATE_USE = /[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

/**
 * Describes just the fields read here. They are optional because a node of the tree can come
 * without them, hence the fallbacks to '' below.
 */
interface AXNode {
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
}

for (const login of ['etudiant@demo.tavelo', 'parent@demo.tavelo']) {
  test(`accessibility tree of the dashboard (${login}): every control named, no private-use character`, async ({ page }) => {
    await signInAs(page, login);
    // The DevTools protocol is available in Chromium alone, so these tests cannot run in another
    // browser.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    // Ignored nodes are not exposed to assistive technology and need no name.
    const shown = nodes.filter((node) => !node.ignored);
    const controls = shown.filter((node) => CONTROLS.has(node.role?.value ?? ''));
    // Guards the checks below, which an empty or half-loaded tree would pass without proving
    // anything.
    expect(controls.length).toBeGreaterThan(10);
    // A name made of spaces counts as none. The roles are kept, so that a failure says what kind
    // of control lacks a name.
    const unnamed = controls.filter((node) => !(node.name?.value ?? '').trim()).map((node) => node.role?.value);
    expect(unnamed).toEqual([]);
    // Looks at every exposed node, plain text included, since a glyph can be read out there as
    // well. The expression has no `g` flag, so test() keeps no position from one name to the next.
    const leaking = shown.map((node) => node.name?.value ?? '').filter((name) => PRIVATE_USE.test(name));
    expect(leaking).toEqual([]);
  });
}

// ---------------------------------------------------------------------------------------------
// 4. Doubled text (the browser's start-up text scale).

/** Neighbouring bottom tab labels that touch or overlap: "Horaire | Communiqués". */
async function touchingLabels(page: Page): Promise<string[]> {
  return visible(page.getByRole('tab')).evaluateAll((tabs) => {
    const boxes = tabs.map((tab) => {
      // each label is drawn twice (selected and idle); the wider one counts
      // (the glyphs' box, not their block's, which spans the label's reach)
      const texts = Array.from(tab.querySelectorAll<HTMLElement>('div[dir="auto"]')).map((el) => {
        const glyphs = document.createRange();
        glyphs.selectNodeContents(el);
        return glyphs.getBoundingClientRect();
      }).filter((r) => r.width > 0);
      // The outermost edges of the drawn texts are kept. A tab without drawn text gets Infinity
      // and -Infinity, so its gaps are infinite and it is never reported.
      return { name: tab.getAttribute('aria-label') ?? '', left: Math.min(...texts.map((r) => r.left)), right: Math.max(...texts.map((r) => r.right)) };
    });
    // slice(1) shifts the index by one, so boxes[i] is the neighbour before `box`. A gap under one
    // pixel counts as touching: a right edge at 100 and the next left edge at 100.5 are reported,
    // 102 is not.
    return boxes.slice(1).flatMap((box, i) => (box.left - boxes[i]!.right < 1 ? [`${boxes[i]!.name} | ${box.name}`] : []));
  });
}

/** Texts cut short (an ellipsis, or wider than their box) and the page wider than the window. */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The undrawn are skipped, and one pixel is allowed for rounding: content 120 wide in a box of
    // 119 passes, 121 does not. Text ending in an ellipsis is caught too, as scrollWidth measures
    // the uncut content.
    const cut = Array.from(document.querySelectorAll<HTMLElement>('#root div[dir="auto"]'))
      .filter((el) => el.getBoundingClientRect().height > 0 && el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent?.slice(0, 30) ?? '');
    // A page that scrolls sideways is added as an entry of its own, so callers need to compare
    // just one list with empty.
    return document.documentElement.scrollWidth > window.innerWidth ? [...cut, '(page wider than the window)'] : cut;
  });
}

for (const width of [390, 320]) {
  test(`doubled text at ${width} px: the student's dashboard holds its text`, async ({ page }) => {
    // Set before the app opens, so that its first layout is already made for this width.
    await page.setViewportSize({ width, height: 844 });
    await openApp(page, '/?textScale=2');
    await signIn(page, 'etudiant@demo.tavelo');
    await expect(text(page, 'Bonjour,')).toBeVisible();
    // Measuring waits for the data, which could otherwise change the layout after the check.
    await page.waitForLoadState('networkidle');
    expect(await touchingLabels(page)).toEqual([]);
    // The identity card's chips wrap inside it rather than running off its edge. (The lists' one-line
    // titles still end in an ellipsis at this size.)
    const faculty = await text(page, /^Faculté des Sciences/).boundingBox();
    // The right edge must lie within the window: starting at 20 and 340 wide it ends at 360, which
    // fits in 390 but not in 320.
    expect(faculty!.x + faculty!.width).toBeLessThanOrEqual(width);
    await shot(page, `text2_${width}_student_dashboard`);
  });

  test(`doubled text at ${width} px: the title bars, the dashboard, the tab labels and the grade grid’s and roll call’s rows hold their text`, async ({ page }) => {
    await page.setViewportSize({ width, height: 844 });
    await openApp(page, '/?textScale=2');
    await signIn(page, 'prof@demo.tavelo');
    await expect(text(page, /^Volume horaire : /)).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await touchingLabels(page)).toEqual([]);
    // Stricter than for the student's dashboard, where shortened titles are accepted: here no text
    // may be cut at all.
    expect(await cutTexts(page)).toEqual([]);
    await shot(page, `text2_${width}_teacher_dashboard`);
    await tab(page, 'Cours').click();
    await text(page, 'Bases de données').first().click();
    await text(page, 'Cotes & publication').last().click();
    await button(page, 'Interrogation 2').first().click();
    const rows = visible(page.getByTestId('grade-row'));
    // evaluateAll does not wait for elements; on an empty grid it would find nothing wrong and the
    // check would pass.
    await expect(rows.first()).toBeVisible();
    // Nothing overflows its row: each text and field fits inside it.
    const overflowing = await rows.evaluateAll((all) =>
      all.flatMap((row, i) => {
        const box = row.getBoundingClientRect();
        return Array.from(row.querySelectorAll<HTMLElement>('div, input'))
          .filter((el) => {
            const r = el.getBoundingClientRect();
            // Concerns height alone, with half a pixel allowed: for a row ending at 100, a child
            // ending at 100.4 passes and one at 100.6 is reported. scrollHeight reveals text
            // clipped inside its own box; widths are left to cutTexts below.
            return r.height > 0 && (r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5 || el.scrollHeight > el.clientHeight + 1);
          })
          .map((el) => `${i}: ${el.textContent?.slice(0, 30)}`);
      }),
    );
    expect(overflowing).toEqual([]);
    // The save bar's labels too: a button's label takes two lines rather than an ellipsis.
    expect(await cutTexts(page)).toEqual([]);
    await shot(page, `text2_${width}_grade_grid`);
    // Two steps back: from the grid to the list of assessments, then to the course's hub, where
    // the "Présences" tile is.
    await page.goBack();
    await page.goBack();
    await text(page, 'Présences').last().click();
    await expect(text(page, /^Présent : \d+$/)).toBeVisible();
    // The statuses go under the name: the row's name is not cut, its buttons stay inside it.
    const rollRows = visible(page.getByTestId('attendance-row'));
    const cut = await rollRows.evaluateAll((all) =>
      all.flatMap((row, i) => {
        const box = row.getBoundingClientRect();
        return Array.from(row.querySelectorAll<HTMLElement>('[role="radio"], div[dir="auto"]'))
          .filter((el) => {
            const r = el.getBoundingClientRect();
            // Checks the right and bottom edges, and the width of the content against its box, so
            // a status button pushed out of the row and a shortened name are both reported with
            // the row's index.
            return r.right > box.right + 0.5 || r.bottom > box.bottom + 0.5 || el.scrollWidth > el.clientWidth + 1;
          })
          .map((el) => `${i}: ${el.textContent?.slice(0, 30)}`);
      }),
    );
    expect(cut).toEqual([]);
    // The row check above stops at the rows; this one covers the rest of the page, title bar and
    // save bar included.
    expect(await cutTexts(page)).toEqual([]);
    await shot(page, `text2_${width}_roll_call`);
  });
}
