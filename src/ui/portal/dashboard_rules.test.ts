/*
 * Checks the dashboard’s texts and decisions as plain functions, without rendering or a server.
 * Tables of partial answers go in, and the exact French wording, colour or null comes out. Much of
 * the attention goes to missing, null and wrongly typed fields, because the page draws whatever
 * these functions return and treats null as nothing to show.
 */
import { Status } from '../../app/theme';
import {
  assignmentSubtitle,
  balanceTile,
  courseCount,
  examBlockText,
  gradeFigure,
  greeting,
  identityChips,
  noEnrolmentSubtitle,
  quizSubtitle,
  resultsBlock,
  unreadOf,
} from './dashboard_rules';

/**
 * The narrow no-break space that groups thousands. It is named because in an expected text it
 * could not be told from a normal space.
 */
const NNBSP = '\u202f';

// Cleared decides the colour and caption, not the balance: 150 still owed shows green. Francs are
// rounded to whole units, so 1500.6 reads as 1 501, while dollars keep two decimals. Missing or
// null finance gives a dash, but a value of the wrong type counts as finance without figures and
// reads 0,00 USD in red.
describe('balance tile', () => {
  test.each([
    ['no finance', {}, '—', null, null],
    ['null finance', { finance: null }, '—', null, null],
    [
      'cleared, whatever the balance',
      { finance: { balance: 150, paid: 300, cleared: true, currency: 'USD' } },
      '150,00 USD',
      'Frais obligatoires soldés',
      Status.green,
    ],
    [
      'unpaid, no currency: dollars',
      { finance: { balance: '1250.5', paid: 40 } },
      `1${NNBSP}250,50 USD`,
      'Payé : 40,00 USD (obligatoires)',
      Status.red,
    ],
    [
      'unpaid in francs, without decimals',
      { finance: { balance: 35000, paid: 1500.6, cleared: false, currency: 'CDF' } },
      `35${NNBSP}000 CDF`,
      `Payé : 1${NNBSP}501 CDF (obligatoires)`,
      Status.red,
    ],
    ['finance not an object', { finance: 'oui' }, '0,00 USD', 'Payé : 0,00 USD (obligatoires)', Status.red],
  ])('%s', (_case, dashboard, value, caption, color) => {
    expect(balanceTile(dashboard, 'frais')).toEqual({ label: 'Solde frais', value, caption, color });
  });
});

// Either flag blocks, at the top level or in finance, but it must be a real boolean: the text
// "true" does not count. A message from the server wins over the standard sentence unless it is
// empty.
describe('exam block', () => {
  const standard =
    'Accès aux examens bloqué : un frais conditionnant l’accès aux examens n’est pas soldé. Régularisez vos minervals auprès de la caisse.';
  test.each([
    [{}, null],
    [{ blocks_exams: false, finance: { blocks_exams: false } }, null],
    [{ blocks_exams: 'true' }, null],
    [{ blocks_exams: true }, standard],
    [{ finance: { blocks_exams: true } }, standard],
    [{ blocks_exams: true, blocks_exams_message: '' }, standard],
    [{ finance: { blocks_exams: true }, blocks_exams_message: 'Soldez la tranche 2.' }, 'Soldez la tranche 2.'],
  ])('%j', (dashboard, text) => {
    expect(examBlockText(dashboard, 'minervals')).toBe(text);
  });
});

// A flag at the top level is ignored here; only the one inside finance blocks the results.
test.each([
  [{}, false],
  [{ blocks_results: true }, false],
  [{ finance: { blocks_results: false } }, false],
  [{ finance: { blocks_results: true } }, true],
])('results block of %j', (dashboard, shown) => {
  expect(resultsBlock(dashboard, 'frais')).toEqual(
    shown ? { title: 'Résultats bloqués', subtitle: 'Réglez le solde de vos frais pour consulter vos résultats.' } : null,
  );
});

// Only the exact lower-case "classe" selects the wording for a school; "Classe" already falls back
// to "institution".
test.each([
  ['classe', 'Contactez le secrétariat de votre école.'],
  ['class', 'Contactez le secrétariat de votre institution.'],
  ['promotion', 'Contactez le secrétariat de votre institution.'],
  ['Classe', 'Contactez le secrétariat de votre institution.'],
])('no enrolment with the word %j', (word, text) => {
  expect(noEnrolmentSubtitle(word)).toBe(text);
});

test.each([
  ['parent', 'Suivi de'],
  ['student', 'Bonjour,'],
  ['', 'Bonjour,'],
])('greeting of %j', (role, text) => {
  expect(greeting(role)).toBe(text);
});

// Class and faculty chips disappear when their value is missing, but the year chip stays and shows
// a dash.
test.each([
  [{ year: '2024-2025', student: { class: { name: 'L2 Info', faculty: 'Sciences' } } }, ['school L2 Info', 'office-building Sciences', 'calendar Année 2024-2025']],
  [{ year: '2024-2025', student: { class: { name: 'L2 Info', faculty: null } } }, ['school L2 Info', 'calendar Année 2024-2025']],
  [{ student: { class: {} } }, ['calendar Année —']],
  [{ student: {} }, ['calendar Année —']],
])('identity chips of %j', (dashboard, chips) => {
  expect(identityChips(dashboard).map((c) => `${c.icon} ${c.text}`)).toEqual(chips);
});

test.each([
  [{ counts: { courses: 7 } }, '7'],
  [{ counts: {} }, '0'],
  [{}, '0'],
])('course count of %j', (dashboard, count) => {
  expect(courseCount(dashboard)).toBe(count);
});

// No due date drops that part of the text, while one that cannot be read keeps it with a dash, so
// the reader still learns that a deadline exists.
test.each([
  [{ course: 'Algèbre', due_at: '2025-05-05T08:05:00' }, 'Algèbre · avant le 5 mai 2025 à 08:05'],
  [{ course: 'Algèbre', due_at: 'demain' }, 'Algèbre · avant le —'],
  [{ course: 'Algèbre', due_at: null }, 'Algèbre'],
  [{ course: '' }, '—'],
])('assignment subtitle of %j', (work, subtitle) => {
  expect(assignmentSubtitle(work)).toBe(subtitle);
});

describe('quiz subtitle', () => {
  // The closing time is shown relative to now, so the clock is fixed at 08:00. Closing at 10:30
  // leaves two and a half hours, which reads "2 h": only whole hours are given. Both times carry
  // an offset, so the result does not depend on the machine’s time zone.
  beforeAll(() => jest.useFakeTimers({ now: new Date('2025-05-05T08:00:00+01:00') }));
  afterAll(() => jest.useRealTimers());
  test.each([
    [{ course: 'Algèbre', duration_minutes: 30, closes_at: '2025-05-05T10:30:00+01:00' }, 'Algèbre · 30 min · clôture dans 2 h'],
    [{ course: 'Algèbre', duration_minutes: 45 }, 'Algèbre · 45 min'],
    [{ duration_minutes: 12.5, closes_at: null }, '— · 12.5 min'],
  ])('%j', (quiz, subtitle) => {
    expect(quizSubtitle(quiz)).toBe(subtitle);
  });
});

// Absence wins over a score, so an absent student’s 0 is not shown as a mark. Whole scores have no
// decimals, others have two, and numbers sent as text are accepted.
test.each([
  [{ score: 12.5, max: 20 }, '12,50 / 20'],
  [{ score: 14, max: 20 }, '14 / 20'],
  [{ score: '8', max: '10' }, '8 / 10'],
  [{ absent: true, score: 0, max: 20 }, 'Absent'],
  [{ absent: false }, '— / —'],
])('grade figure of %j', (grade, figure) => {
  expect(gradeFigure(grade)).toBe(figure);
});

// Fractions are cut, not rounded: 3.7 gives 3. Zero and null must stay distinct, because the page
// stores a zero but leaves the present count alone on null.
test.each([
  [{ unread_notifications: 4 }, 4],
  [{ unread_notifications: 3.7 }, 3],
  [{ unread_notifications: 0 }, 0],
  [{ unread_notifications: null }, null],
  [{}, null],
])('unread of %j', (dashboard, unread) => {
  expect(unreadOf(dashboard)).toBe(unread);
});
