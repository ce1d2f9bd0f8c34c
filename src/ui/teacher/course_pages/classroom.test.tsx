/*
 * Covers the teacher's course pages at two levels. The plain functions behind the assignment and
 * material forms are called directly with small inputs, then the assignment form and list are
 * rendered against a local HTTP server with a signed-in teacher. The date and time pickers are
 * replaced by values held in a shared object, which a test sets before it triggers them. That
 * object and the call log outlive a single test, so a test that depends on them must set or clear
 * them itself.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startServer, type Reply, type TestServer } from '../../../testing/http_server';
import { renderPage } from '../../../testing/render';
import { signedIn } from '../../../testing/signed_in';
import { assignmentBody, assignmentFormError, AssignmentFormPage, localDateTime, maxScoreOf, pickDeadline, type AssignmentFields } from './assignment_form';
import { assignmentSubtitle, TeacherAssignmentsPage } from './assignments';
import { materialFormError, materialParts, type MaterialFields } from './material_form';
import { materialAddress, materialSubtitle } from './materials';

// The pickers are the platform's: here they answer what the teacher would pick.
const picks: { date?: Date; time?: { hours: number; minutes: number } } = {};
/**
 * Each entry is a pair of picker name and options, in the order of the calls.
 */
const pickerCalls: unknown[] = [];
// Replaces the two pickers and spreads the real module for the rest, so the toasts seen in the
// page tests are the app's own.
jest.mock('../../../app/globals', () => {
  const actual = jest.requireActual('../../../app/globals');
  return {
    ...actual,
    // Logs the call, then resolves with the value held at that moment. An undefined value stands
    // for a cancelled dialog.
    pickDate: (options: unknown) => (pickerCalls.push(['date', options]), Promise.resolve(picks.date)),
    pickTime: (options: unknown) => (pickerCalls.push(['time', options]), Promise.resolve(picks.time)),
  };
});

/**
 * The spaces around the title and the blank instructions are deliberate: they show that the body
 * is trimmed and that blank instructions become null.
 */
const WORK: AssignmentFields = { title: ' TP 3 ', kind: 'tp', instructions: '   ', maxScore: '10', due: null, allowLate: false, createAssessment: true };

describe('assignment form', () => {
  // "12,5" becomes "12.5" and then 12.5. "vingt" and the empty text do not read as numbers, so
  // both give the default of 10.
  it.each([
    ['12,5', 12.5],
    [' 20 ', 20],
    ['vingt', 10],
    ['', 10],
  ])('reads the maximum %p as %p', (text, max) => expect(maxScoreOf(text)).toBe(max));

  it('refuses a blank title first; sends trimmed texts, null instructions and the defaults', () => {
    expect(assignmentFormError({ ...WORK, title: '  ' })).toBe('Indiquez le titre du travail.');
    expect(assignmentFormError(WORK)).toBeNull();
    expect(assignmentBody(WORK)).toEqual({ title: 'TP 3', kind: 'tp', instructions: null, max_score: 10, due_at: null, allow_late: false, create_assessment: true });
  });

  it('sends the deadline as local time without zone, with milliseconds', () => {
    // Months count from 0 in the Date constructor, so 2 is March here and 4 is May below.
    expect(localDateTime(new Date(2025, 2, 14, 23, 59))).toBe('2025-03-14T23:59:00.000');
    expect(assignmentBody({ ...WORK, due: new Date(2026, 4, 14, 8, 5) }).due_at).toBe('2026-05-14T08:05:00.000');
  });

  it.each([
    ['the picked time', { hours: 18, minutes: 30 }, new Date(2026, 5, 1, 18, 30)],
    ['23:59 when the time picker is cancelled', undefined, new Date(2026, 5, 1, 23, 59)],
  ])('a deadline takes %s', async (_name, time, due) => {
    // Emptied in place because the mocked pickers hold on to this same array. Without it, the
    // destructuring below could read calls from an earlier row.
    pickerCalls.length = 0;
    picks.date = new Date(2026, 5, 1);
    picks.time = time;
    expect(await pickDeadline(null)).toEqual(due);
    // Relies on position: the date picker must be asked first and the time picker second.
    const [[, dateOptions], [, timeOptions]] = pickerCalls as [string, unknown][];
    const { min, max, initial } = dateOptions as { min: Date; max: Date; initial: Date };
    const day = 24 * 3600 * 1000;
    // Both limits derive from one reading of the clock, so the distance does not depend on how
    // long the test takes.
    expect(Math.round((max.getTime() - min.getTime()) / day)).toBe(365);
    expect(Math.round((initial.getTime() - min.getTime()) / day)).toBe(7);
    expect(timeOptions).toEqual({ hours: 23, minutes: 59 });
  });

  it('no deadline when the date picker is cancelled', async () => {
    // Set explicitly, because the previous rows left a date in the shared object.
    picks.date = undefined;
    expect(await pickDeadline(new Date())).toBeUndefined();
  });

  it('writes a work’s lines: deadline and carry-over only when present', () => {
    expect(assignmentSubtitle({ submissions_count: 3, graded_count: 1 }, 36)).toBe('3 remis / 36 · 1 corrigé(s)');
    // The deadline given as 22:59 UTC is expected as 23:59, so this text holds only with a display
    // one hour ahead of UTC.
    expect(assignmentSubtitle({ due_at: '2026-05-14T22:59:00Z', submissions_count: 0, graded_count: 0, assessment_id: 4 }, 36)).toBe(
      'Échéance 14 mai 2026 à 23:59\n0 remis / 36 · 0 corrigé(s)\nNotes reportées dans les cotes',
    );
  });
});

describe('material form', () => {
  // A form with a title but neither link nor photo; each row below changes just what it needs.
  const M: MaterialFields = { title: ' Chapitre 4 ', kind: 'td', description: ' ', link: '', photo: null };
  const photo = { path: '/tmp/photo.jpg', name: 'tableau.jpg' };

  // The row without a title has a valid link, so the title is the only thing that can be refused.
  // The unchanged form fails on the missing document, and either a link or a photo is enough to
  // pass.
  it.each([
    ['no title', { title: ' ', link: 'https://x.cd' }, 'Indiquez le titre.'],
    ['neither photo nor link', {}, 'Joignez une photo du document ou indiquez un lien.'],
    ['a link only', { link: 'https://x.cd' }, null],
    ['a photo only', { photo }, null],
  ])('%s', (_name, change, error) => expect(materialFormError({ ...M, ...change })).toBe(error));

  it('leaves blank fields out and sends the photo as the "file" part', () => {
    // The blank description and link must be absent from the fields, not sent as empty texts:
    // toEqual would fail on an extra empty string.
    expect(materialParts({ ...M, photo })).toEqual({
      fields: { title: 'Chapitre 4', kind: 'td' },
      files: [expect.objectContaining({ field: 'file', path: '/tmp/photo.jpg', filename: 'tableau.jpg' })],
    });
    // The link typed in the form is sent under the name "url", and without a photo the list of
    // files is empty rather than missing.
    expect(materialParts({ ...M, description: ' Énoncé ', link: ' https://x.cd ' })).toEqual({
      fields: { title: 'Chapitre 4', kind: 'td', description: 'Énoncé', url: 'https://x.cd' },
      files: [],
    });
  });

  it('writes the kind in capitals, 0 downloads when absent, and opens the link when there is no file', () => {
    expect(materialSubtitle({ kind: 'video', created_at: '2026-05-01T10:00:00Z' })).toBe('VIDEO · 1 mai 2026 · 0 téléchargement(s)');
    // A missing kind and a missing date each become a dash, so the line keeps its three parts.
    expect(materialSubtitle({ downloads: 27 })).toBe('— · — · 27 téléchargement(s)');
    expect(materialAddress({ download_url: null, url: 'https://x.cd/v' })).toBe('https://x.cd/v');
    // When both addresses are present, the download address wins over the link.
    expect(materialAddress({ download_url: 'https://s/f/1', url: 'https://x.cd/v' })).toBe('https://s/f/1');
    expect(materialAddress({})).toBeNull();
  });
});

describe('AssignmentFormPage', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it('a refused publication keeps every field; the deadline goes out as local time', async () => {
    // The route is a function that reads this variable at each request, so assigning it again
    // later changes the answer without restarting the server.
    let reply: Reply = { status: 422, body: { message: 'La date limite doit être dans le futur.' } };
    server = await startServer({ 'POST /teacher/courses/5/assignments': () => reply });
    await signedIn(server, { role: 'teacher' });
    renderPage(<AssignmentFormPage course={{ id: 5, name: 'Bases de données' }} />);

    // Pressed with an empty title: the form must stop at its own check and send nothing.
    fireEvent.press(screen.getByText('Publier le travail'));
    expect(await screen.findByTestId('toast-error')).toHaveTextContent('Indiquez le titre du travail.');
    // Signing in already made one request, so a count of 1 means the refused form added none.
    expect(server.requests).toHaveLength(1); // the login only

    fireEvent.changeText(screen.getByLabelText('Titre'), 'TP 3 : transactions');
    fireEvent.changeText(screen.getByLabelText('Note maximale'), '12,5');
    // Both answers must be in place before "Choisir" is pressed, since the mocked pickers resolve
    // at once.
    picks.date = new Date(2026, 5, 1);
    picks.time = { hours: 18, minutes: 0 };
    fireEvent.press(screen.getByText('Choisir'));
    expect(await screen.findByText('À remettre avant le 1 juin 2026 à 18:00')).toBeTruthy();
    fireEvent.press(screen.getByText('Publier le travail'));
    // The toast for the missing title has the same testID, so the test waits for the text to
    // change and not merely for a toast to exist.
    await waitFor(() => expect(screen.getByTestId('toast-error')).toHaveTextContent('La date limite doit être dans le futur.'));
    expect(screen.getByLabelText('Titre').props.value).toBe('TP 3 : transactions');
    // The field still shows "12,5" as typed although 12.5 was sent: the conversion happens in the
    // body and does not touch the form.
    expect(screen.getByLabelText('Note maximale').props.value).toBe('12,5');
    // Checks the parsed body, so a deadline picked as 18:00 must leave as 18:00 with no zone
    // suffix and no shift to UTC.
    expect(server.last('POST /teacher/courses/5/assignments')?.json()).toEqual({
      title: 'TP 3 : transactions',
      kind: 'tp',
      instructions: null,
      max_score: 12.5,
      due_at: '2026-06-01T18:00:00.000',
      allow_late: false,
      create_assessment: true,
    });

    // From here the server accepts, and the same form is published again without retyping
    // anything, which proves that the button was released after the refusal.
    reply = { body: { message: 'Travail publié.' } };
    fireEvent.press(screen.getByText('Publier le travail'));
    // Counts only the posts to the assignments route, because the login is a request too: one
    // refused and one accepted make 2.
    await waitFor(() => expect(server.requests.filter((r) => r.method === 'POST' && r.pathname.endsWith('/assignments'))).toHaveLength(2));
    // The form shows no success message of its own, so this text comes from the server's answer.
    expect(await screen.findByTestId('toast')).toHaveTextContent('Travail publié.');
  });
});

describe('TeacherAssignmentsPage', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it('shows a long title whole, with the lines of its work', async () => {
    const title = 'Devoir : complexité des algorithmes de tri et de recherche dans les graphes';
    // The list sits under "data" in the reply while the page reads items directly, so this also
    // checks that the envelope is removed on the way.
    server = await startServer({
      'GET /teacher/courses/5/assignments': {
        body: { data: { students_count: 36, items: [{ id: 1, title, due_at: null, submissions_count: 2, graded_count: 1, assessment_id: 9 }] } },
      },
    });
    await signedIn(server, { role: 'teacher' });
    renderPage(<TeacherAssignmentsPage course={{ id: 5, name: 'Bases de données' }} />);
    const shown = await screen.findByText(title);
    // In React Native a missing numberOfLines or a 0 both mean no limit, so either one passes.
    expect(shown.props.numberOfLines ?? 0).toBe(0);
    // The subtitle is a single text with a line break in it. The null deadline adds no line, and
    // the assessment id adds the last one.
    expect(screen.getByText('2 remis / 36 · 1 corrigé(s)\nNotes reportées dans les cotes')).toBeTruthy();
  });
});
