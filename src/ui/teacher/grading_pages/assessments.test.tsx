/*
 * Drives the assessments page through a local test server, checking what it draws and what it
 * sends. Each test first sets the shared fixtures if it needs other ones, then calls `page()`,
 * which starts the server, signs a teacher in and renders. From there it acts through visible
 * labels and reads the outcome from the screen, from the last POST received, or from `loads`, the
 * number of times the list was fetched. The last test builds its own server, because it needs the
 * first load to fail.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Json, JsonMap } from '../../../core/json';
import { startServer, type TestServer } from '../../../testing/http_server';
import { flush, renderPage } from '../../../testing/render';
import { inDrawingOrder } from '../../../testing/shown_texts';
import { signedIn } from '../../../testing/signed_in';
import { AssessmentsPage } from './assessments';

const COURSE: JsonMap = { id: 9, name: 'Bases de données' };
/**
 * Semestre 1 is locked and Semestre 2 is the first open term, which is why the creation dialog is
 * expected to start on Semestre 2. Semestre 3 has no assessment, so its title should not be drawn.
 */
const TERMS: Json[] = [
  { id: 1, name: 'Semestre 1', grades_locked: true },
  { id: 2, name: 'Semestre 2', grades_locked: false },
  { id: 3, name: 'Semestre 3', grades_locked: false },
];
const KINDS: Json[] = [
  { code: 'interro', label: 'Interrogation' },
  { code: 'examen', label: 'Examen' },
];
/**
 * Item 43 points to term 99, which is not in TERMS, so no section claims it. Item 42 has weight 1
 * and a null average: its lines are expected to omit both, where item 41 shows "poids 3" and
 * "moyenne 12,50".
 */
const ITEMS: Json[] = [
  { id: 41, title: 'Examen du premier semestre', kind_label: 'Examen', term: { id: 1 }, max_score: 20, weight: 3, graded_count: 36, students_count: 36, average: 12.5, published: true },
  { id: 42, title: 'Interrogation 2', kind_label: 'Interrogation', term: { id: 2 }, max_score: 10, weight: 1, graded_count: 0, students_count: 36, average: null, published: false },
  { id: 43, title: 'Hors période', kind_label: 'Interrogation', term: { id: 99 }, max_score: 10, graded_count: 0, students_count: 36 },
];

// A toast shown over the open dialog counts as hidden from the page under it.
const ALL = { includeHiddenElements: true };

let server: TestServer;
/**
 * The server's list handler reads `listed` and `terms` at each request, so a test must replace
 * them before it calls `page()`.
 */
let listed: Json[] = ITEMS;
let terms: Json[] = TERMS;
let loads = 0;

/**
 * The argument is the server's reply to a creation, a success unless a test passes a refusal.
 * `loads` restarts at 0 here, so the first fetch makes it 1 and a reload makes it 2.
 */
async function page(post: JsonMap = { status: 201, body: { data: { message: 'Évaluation créée.' } } }) {
  loads = 0;
  server = await startServer({
    'GET /teacher/courses/9/assessments': () => {
      loads += 1;
      return { body: { data: { items: listed, terms, kinds: KINDS } } };
    },
    'POST /teacher/courses/9/assessments': post,
  });
  // The institution's own words show up in the page: `student_plural` becomes "les étudiants" in
  // the hint under the course name.
  await signedIn(server, { role: 'teacher', user: { id: 2 }, institution: { words: { Term: 'Semestre', student_plural: 'étudiants' } } });
  renderPage(<AssessmentsPage course={COURSE} />);
}

// Puts the fixtures back for the next test, since some tests replace them, and closes the server
// that `page()` or the test itself opened.
afterEach(async () => {
  listed = ITEMS;
  terms = TERMS;
  await server.close();
});

test('lists the assessments under their terms with locks, lines and pills; strays are left out', async () => {
  await page();
  await screen.findByText('Examen du premier semestre');
  // Thirteen texts go in, so a length of 13 means none of them is missing from the drawn order.
  expect(inDrawingOrder(['Bases de données', 'les étudiants et les parents sont notifiés', 'Semestre 1', 'Verrouillé', 'Examen du premier semestre', 'Examen · sur 20 · poids 3', '36 / 36 noté(s) · moyenne 12,50', 'Publié', 'Semestre 2', 'Interrogation 2', 'Interrogation · sur 10', '0 / 36 noté(s)', 'Brouillon'])).toHaveLength(13);
  // Only the locked Semestre 1 carries the pill; the open Semestre 2 is on screen too and must not
  // have one.
  expect(screen.getAllByText('Verrouillé')).toHaveLength(1);
  expect(screen.queryByText('Semestre 3')).toBeNull();
  expect(screen.queryByText('Hors période')).toBeNull();
});

test('a card is named by its title and reads everything else it shows after it', async () => {
  await page();
  const card = await screen.findByRole('button', { name: 'Examen du premier semestre' });
  // The hint is the card's two lines and its pill text joined with commas, so a screen reader gets
  // everything that is visible without the title twice.
  expect(card.props.accessibilityHint).toBe('Examen · sur 20 · poids 3, 36 / 36 noté(s) · moyenne 12,50, Publié');
});

test('an empty course shows the empty state and no term', async () => {
  listed = [];
  // `listed` was emptied beforehand, but the server still sends three terms. Semestre 2 missing
  // below therefore shows that a term without assessments draws nothing.
  await page();
  expect(await screen.findByText('Aucune évaluation')).toBeTruthy();
  expect(screen.getByText('Créez une interrogation, un TP ou un examen pour saisir les cotes.')).toBeTruthy();
  expect(screen.queryByText('Semestre 2')).toBeNull();
});

test('the dialog starts on its defaults, refuses an empty title, then creates and reloads the list', async () => {
  await page();
  await screen.findByText('Interrogation 2');
  fireEvent.press(screen.getByLabelText('Évaluation'));
  expect(await screen.findByText('Nouvelle évaluation')).toBeTruthy();
  expect(screen.getByLabelText('Type : Interrogation')).toBeTruthy();
  expect(screen.getByLabelText('Semestre : Semestre 2')).toBeTruthy();
  expect(screen.getByLabelText('Sur').props.value).toBe('10');
  expect(screen.getByLabelText('Poids').props.value).toBe('1');

  // The title is still empty at this point, so the press must end in the error toast without any
  // request leaving.
  fireEvent.press(screen.getByText('Créer'));
  expect(await screen.findByTestId('toast-error', ALL)).toHaveTextContent('Indiquez l’intitulé et la période.');
  expect(server.last('POST /teacher/courses/9/assessments')).toBeUndefined();

  // These three entries test the clean-up of input: the title loses its outer spaces, " 12,5 "
  // with a decimal comma becomes the number 12.5, and an emptied weight is sent as 1.
  fireEvent.changeText(screen.getByLabelText('Intitulé (ex. Interrogation 1)'), '  Interrogation 3 ');
  fireEvent.changeText(screen.getByLabelText('Sur'), ' 12,5 ');
  fireEvent.changeText(screen.getByLabelText('Poids'), '');
  fireEvent.press(screen.getByText('Créer'));
  expect(await screen.findByTestId('toast')).toHaveTextContent('Évaluation créée.');
  expect(server.last('POST /teacher/courses/9/assessments')?.json()).toEqual({
    title: 'Interrogation 3',
    kind: 'interro',
    term_id: 2,
    max_score: 12.5,
    weight: 1,
  });
  // One fetch when the page opened and one after the dialog reported success.
  await waitFor(() => expect(loads).toBe(2));
  // Waits 350 ms of real time inside `act`, so state updates from timers that fire in that window
  // are applied before the test ends.
  await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
});

test('every term locked: none is chosen and "Créer" always refuses', async () => {
  // With a single locked term, item 41 still has its section, while item 42 loses its own because
  // term 2 is no longer sent.
  terms = [{ id: 1, name: 'Semestre 1', grades_locked: true }];
  await page();
  await screen.findByText('Examen du premier semestre');
  fireEvent.press(screen.getByLabelText('Évaluation'));
  await screen.findByText('Nouvelle évaluation');
  expect(screen.getByLabelText('Semestre : aucun')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Intitulé (ex. Interrogation 1)'), 'Examen');
  fireEvent.press(screen.getByText('Créer'));
  expect(await screen.findByTestId('toast-error', ALL)).toHaveTextContent('Indiquez l’intitulé et la période.');
  // Pending work is let through first; checked at once, the absence of a request could only mean
  // that it had not arrived yet.
  await flush();
  expect(server.last('POST /teacher/courses/9/assessments')).toBeUndefined();
});

test('a refused creation keeps the dialog open as typed and the list as it was', async () => {
  await page({ status: 422, body: { message: 'Type d’évaluation inconnu.' } });
  await screen.findByText('Examen du premier semestre');
  fireEvent.press(screen.getByLabelText('Évaluation'));
  await screen.findByText('Nouvelle évaluation');
  fireEvent.changeText(screen.getByLabelText('Intitulé (ex. Interrogation 1)'), 'Examen final');
  fireEvent.press(screen.getByText('Créer'));
  expect(await screen.findByTestId('toast-error', ALL)).toHaveTextContent('Type d’évaluation inconnu.');
  await flush();
  expect(screen.getByText('Nouvelle évaluation')).toBeTruthy();
  expect(screen.getByLabelText('Intitulé (ex. Interrogation 1)').props.value).toBe('Examen final');
  // Still the first fetch only: the page reloads when the dialog reports a creation, and a refusal
  // leaves it open.
  expect(loads).toBe(1);
});

test('a card opens its sheet; the list loads again when the sheet closes', async () => {
  await page();
  // The sheet's own request needs an answer too, and `page()` does not provide one, so the route
  // is added before the card is pressed.
  server.route('GET /teacher/assessments/42/grades', { body: { data: { assessment: { title: 'Interrogation 2', max_score: 10 }, items: [] } } });
  fireEvent.press(await screen.findByText('Interrogation 2'));
  expect(await screen.findByTestId('grade-summary')).toBeTruthy();
  // Opening the sheet must not fetch the list; that waits for the return, when the counts or the
  // published state may have changed.
  expect(loads).toBe(1);
  fireEvent.press(screen.getByLabelText('Retour'));
  await waitFor(() => expect(loads).toBe(2));
});

test('"Évaluation" before the first load does nothing', async () => {
  // With a 500 the page never keeps an answer, so it has no terms or kinds to hand to the dialog
  // and the press must be ignored.
  server = await startServer({ 'GET /teacher/courses/9/assessments': { status: 500, body: { message: 'Base indisponible.' } } });
  await signedIn(server, { role: 'teacher', user: { id: 2 } });
  renderPage(<AssessmentsPage course={COURSE} />);
  await screen.findByText('Base indisponible.');
  fireEvent.press(screen.getByLabelText('Évaluation'));
  await flush();
  expect(screen.queryByText('Nouvelle évaluation')).toBeNull();
});
