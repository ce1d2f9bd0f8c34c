/*
 * Checks the hand-in page in two layers. Small tables first pin the dialog's score and maximum
 * readers and the pill; then the whole page is rendered against a local test server, with a
 * signed-in teacher, to follow a grade from the card through the dialog to the request body and
 * the reload. The server handle and the fetch counter are shared by the page tests, so open must
 * run first in each of them.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Status } from '../../../app/theme';
import type { Json } from '../../../core/json';
import { startServer, type TestServer } from '../../../testing/http_server';
import { renderPage } from '../../../testing/render';
import { signedIn } from '../../../testing/signed_in';
import { gradeMaxOf, gradeScoreOf, initialScoreText } from './grade_dialog';
import { SubmissionsPage, submissionPill } from './submissions';

// Null stands for refused, and here blank text is refused too, whereas the score sheet accepts it
// as no score. The last two rows show that 11 depends on the maximum: refused against 10, read
// against 20.
test.each([
  ['', 10, null],
  ['  ', 10, null],
  ['abc', 10, null],
  ['-1', 10, null],
  ['10.01', 10, null],
  ['0', 10, 0],
  ['10', 10, 10],
  [' 7,5 ', 10, 7.5],
  ['11', 10, null],
  ['11', 20, 11],
])('the score %p against %p reads %p', (text, max, value) => {
  expect(gradeScoreOf(text, max)).toBe(value);
});

test.each([
  [12.5, '12.50'],
  [15, '15'],
  [null, ''],
  [undefined, ''],
])('a stored score %p starts the field as %p', (score, text) => {
  expect(initialScoreText(score)).toBe(text);
});

// The fallback is 10 in this dialog, not the 20 used by the score sheet.
test('the maximum falls back to 10 when it does not read', () => {
  expect([gradeMaxOf(20), gradeMaxOf('12.5'), gradeMaxOf(null), gradeMaxOf('vingt')]).toEqual([20, 12.5, 10, 10]);
});

// The last case is both late and graded: graded wins, so the score shows in green instead of the
// late label.
test.each([
  ['no hand-in', null, 'Non remis', Status.grey],
  ['a late hand-in', { late: true }, 'En retard', Status.red],
  ['a hand-in to grade', { late: false }, 'À corriger', Status.orange],
  ['a graded late hand-in', { late: true, graded: true, score: 8 }, '8 / 10', Status.green],
])('%s shows %p', (_name, submission, text, color) => {
  expect(submissionPill(submission as Json, 10)).toEqual({ text, color });
});

/**
 * One student per state: nothing handed in, late and ungraded with a file, graded without a file.
 * A single ungraded hand-in means 'Corriger' appears once on the page.
 */
const ITEMS: Json[] = [
  { name: 'Amani Kasongo', matricule: 'UTK-1', initials: 'AK', submission: null },
  { name: 'Bola Ilunga', matricule: 'UTK-2', submission: { id: 71, graded: false, late: true, submitted_at: '2026-05-05T20:00:00Z', content: 'Mes requêtes', file_url: 'https://ecole.test/f/71' } },
  { name: 'Chance Mbuyi', matricule: 'UTK-3', submission: { id: 72, graded: true, score: 12.5, submitted_at: '2026-05-04T20:00:00Z', feedback: 'Soigné' } },
];

let server: TestServer | undefined;
let gets = 0;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function open(max: Json = 20) {
  gets = 0;
  const started = await startServer({
    'GET /teacher/assignments/9/submissions': () => {
      // Counts page loads, so a test can tell that saving fetched the list again.
      gets += 1;
      return { body: { data: { assignment: { id: 9, max_score: max }, items: ITEMS } } };
    },
    'POST /teacher/submissions/72/grade': { body: { message: 'Note enregistrée.' } },
    'POST /teacher/submissions/71/grade': { body: { message: 'Note enregistrée.' } },
  });
  // Stored before signing in, so that afterEach closes the server even if a later step of the
  // setup fails.
  server = started;
  await signedIn(started, { role: 'teacher' });
  renderPage(<SubmissionsPage id={9} title="TP 2 : requêtes" />);
  await screen.findByText('TP 2 : requêtes');
}

/**
 * Finds the card holding the name and limits queries to it, since labels can repeat between cards.
 * An unknown name makes the lookup throw.
 */
const card = (name: string) => within(screen.getAllByTestId('submission-card').find((c) => within(c).queryByText(name) !== null)!);

test('every student with their hand-in; a graded one re-opens with its score and a blank comment sends null', async () => {
  await open();
  expect(await screen.findByText('2 copie(s) remise(s) sur 3 · note sur 20')).toBeTruthy();
  expect(card('Amani Kasongo').getByText('Non remis')).toBeTruthy();
  expect(card('Amani Kasongo').queryByText('Corriger')).toBeNull();
  expect(card('Bola Ilunga').getByText('En retard')).toBeTruthy();
  expect(card('Bola Ilunga').getByText('Ouvrir la copie')).toBeTruthy();
  expect(card('Chance Mbuyi').getByText('12,50 / 20')).toBeTruthy();
  expect(card('Chance Mbuyi').getByText('Appréciation : Soigné')).toBeTruthy();
  expect(card('Chance Mbuyi').queryByText('Ouvrir la copie')).toBeNull();

  fireEvent.press(card('Chance Mbuyi').getByText('Modifier'));
  const note = await screen.findByLabelText('Note');
  expect(note.props.value).toBe('12.50');
  // A comment of spaces alone must reach the server as null, not as text.
  fireEvent.changeText(screen.getByLabelText('Appréciation (facultatif)'), '   ');
  fireEvent.changeText(note, '14,5');
  fireEvent.press(screen.getByText('Enregistrer'));
  // The first load counts 1; the reload after a successful save makes it 2.
  await waitFor(() => expect(gets).toBe(2));
  expect(server?.last('POST /teacher/submissions/72/grade')?.json()).toEqual({ score: 14.5, feedback: null });
});

// The last case loads a maximum of 'vingt', so the dialog falls back to 10 and 11 is too high.
test.each([
  ['above the maximum', 20, '21', 'Note invalide (0 à 20).'],
  ['empty', 20, '', 'Note invalide (0 à 20).'],
  ['negative', 20, '-2', 'Note invalide (0 à 20).'],
  ['above 10 when the maximum does not read', 'vingt', '11', 'Note invalide (0 à 10).'],
])('a score %s is refused without a request', async (_name, max, typed, message) => {
  await open(max);
  fireEvent.press(await screen.findByText('Corriger'));
  fireEvent.changeText(await screen.findByLabelText('Note'), typed);
  fireEvent.press(screen.getByText('Enregistrer'));
  // The dialog stays open over the page: the error toast shows above it.
  expect(await screen.findByTestId('toast-error', { includeHiddenElements: true })).toHaveTextContent(message);
  // The refusal happens on the device: no request leaves, and the typed text stays in the field to
  // be corrected.
  expect(server?.last('POST /teacher/submissions/71/grade')).toBeUndefined();
  expect(screen.getByLabelText('Note').props.value).toBe(typed);
});
