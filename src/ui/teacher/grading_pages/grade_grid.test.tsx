/*
 * Drives the score sheet page and its store from the outside: a local test server answers the
 * page's requests, and the checks read the screen and the posts that server received. Most page
 * tests go through one helper that signs in, pushes the page over a home screen and waits for the
 * loaded summary. They then type, tick, save, publish or leave, and compare the texts, the
 * disabled states and the order of what was sent. The last test needs no page and counts the
 * store's notifications directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigatorKey } from '../../../app/globals';
import type { Json, JsonMap } from '../../../core/json';
import { startServer, type Reply, type TestServer } from '../../../testing/http_server';
import { flush, pressBack, renderPage } from '../../../testing/render';
import { signedIn } from '../../../testing/signed_in';
import { push } from '../../widgets/common';
import { GradeGridPage } from './grade_grid';
import { ScoreStore } from './score_store';

/**
 * A draft, unlocked sheet out of 20. The average is null, so the summary shows none until a save's
 * reply brings one.
 */
const HEADER: JsonMap = {
  title: 'Interrogation 2',
  kind_label: 'Interrogation',
  term: { name: 'Semestre 2' },
  max_score: 20,
  average: null,
  published: false,
  locked: false,
};
/**
 * One row for each case that matters: a score, no score yet, and an absence that still carries an
 * old score. Two of the three count as entered, since an absence does.
 */
const ITEMS: Json[] = [
  { id: 11, name: 'Amani Zawadi', matricule: 'UTK-1', score: 12.5, absent: false },
  { id: 12, name: 'Bahati Neema', matricule: 'UTK-2', score: null, absent: false },
  { id: 13, name: 'Chance Mbuyi', matricule: 'UTK-3', score: 9, absent: true },
];

let server: TestServer;
/**
 * GET requests and posts outside the teacher paths are left out, so an empty list means no marks
 * were sent and nothing was published.
 */
const posts = () => server.requests.filter((r) => r.method === 'POST' && r.pathname.startsWith('/api/v1/teacher/'));

/**
 * `replies` replaces the answer to the save or to the publication; by default both succeed and
 * echo the given header with only the average or the published flag changed.
 */
async function sheet(header: JsonMap = HEADER, replies: { grades?: Reply; publish?: Reply } = {}) {
  server = await startServer({
    'GET /teacher/assessments/5/grades': { body: { data: { assessment: header, items: ITEMS } } },
    'POST /teacher/assessments/5/grades':
      replies.grades ?? { body: { data: { assessment: { ...header, average: 12.5 }, message: 'Notes enregistrées (3).' } } },
    'POST /teacher/assessments/5/publish':
      replies.publish ?? { body: { data: { assessment: { ...header, published: true }, message: 'Notes publiées.' } } },
  });
  // The plural given here is the word the publish confirmation must show, "les étudiants".
  await signedIn(server, { role: 'teacher', user: { id: 2, name: 'Prof' }, institution: { words: { student_plural: 'étudiants' } } });
  // The page is pushed over a root screen, so going back has somewhere to lead and `canGoBack()`
  // turns false once the sheet has closed.
  renderPage(<Text>Accueil</Text>);
  act(() => {
    void push(<GradeGridPage id={5} />);
  });
  // The summary is drawn only after loading ends, so the tests that follow can use the fields at
  // once.
  await screen.findByTestId('grade-summary');
}

afterEach(() => server.close());

const field = (name: string) => screen.getByLabelText(`Note de ${name}`);

test('loads the scores as field texts, counts absences as entered and locks nothing', async () => {
  await sheet();
  expect(field('Amani Zawadi').props.value).toBe('12.50');
  expect(field('Bahati Neema').props.value).toBe('');
  // An absent student keeps the old score text, in a disabled field.
  expect(field('Chance Mbuyi').props.value).toBe('9');
  expect(field('Chance Mbuyi').props.editable).toBe(false);
  // Amani has a text and Chance is absent, Bahati has neither: 2 of 3.
  expect(screen.getByText('Note sur 20 · 2 / 3 saisie(s)')).toBeTruthy();
  expect(screen.getByText('Brouillon')).toBeTruthy();
  expect(screen.getAllByText('/20')).toHaveLength(3);
  expect(screen.queryByText(/verrouillée/)).toBeNull();
});

test('an invalid score is refused by name and sends nothing; a valid sheet is sent in order and toasted', async () => {
  await sheet();
  fireEvent.changeText(field('Bahati Neema'), '21');
  // 21 is over the maximum and still counts as entered: the count follows what is typed, and the
  // range is checked only on saving.
  expect(screen.getByText('Note sur 20 · 3 / 3 saisie(s)')).toBeTruthy();
  fireEvent.press(screen.getByText('Enregistrer'));
  expect(await screen.findByTestId('toast-error')).toHaveTextContent('Note invalide pour Bahati Neema (0 à 20).');
  await flush();
  // The bad row stops the whole batch before any request, the valid rows included.
  expect(posts()).toHaveLength(0);

  // Spaces around the number and a decimal comma are accepted; this must arrive as 12.5.
  fireEvent.changeText(field('Bahati Neema'), ' 12,5 ');
  fireEvent.press(screen.getByLabelText('Abs. Amani Zawadi'));
  // The box's tick animation.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  fireEvent.press(screen.getByText('Enregistrer'));
  expect(await screen.findByTestId('toast')).toHaveTextContent('Notes enregistrées (3).');
  // An absent student is sent with a null score even when the sheet loaded one: Amani's 12.5 and
  // Chance's 9 both go out as null. Rows keep the list's order.
  expect(posts().map((r) => r.json())).toEqual([
    {
      grades: [
        { student_id: 11, score: null, absent: true },
        { student_id: 12, score: 12.5, absent: false },
        { student_id: 13, score: null, absent: true },
      ],
    },
  ]);
  // The average comes from the save's reply, not from the page: 12.5 reads as "12,50".
  expect(screen.getByText('Note sur 20 · 3 / 3 saisie(s) · moyenne 12,50')).toBeTruthy();
  await flush();
});

// Each case gives its name, whether the dialog is accepted, a reply for the save (undefined for
// the default) and the last path segments expected among the posts, in order.
test.each<[string, boolean, Reply | undefined, string[]]>([
  ['a refused confirmation sends nothing', false, undefined, []],
  ['a confirmed one saves quietly, then publishes', true, undefined, ['grades', 'publish']],
  ['a failed quiet save stops before the publication', true, { status: 422, body: { message: 'Ligne 2 : étudiant inconnu dans ce cours.' } }, ['grades']],
])('publishing with unsaved marks: %s', async (_name, accept, gradesReply, sent) => {
  await sheet(HEADER, { grades: gradesReply });
  // This edit marks the sheet as unsaved, which is what makes the publication save first.
  fireEvent.changeText(field('Bahati Neema'), '14');
  fireEvent.press(screen.getByText('Publier'));
  const dialog = await screen.findByText('Publier les notes');
  expect(screen.getByText('3 note(s) seront visibles sur le portail et les étudiants seront notifiés. La publication est définitive.')).toBeTruthy();
  expect(dialog).toBeTruthy();
  // The page's button and the dialog's share the same label; the dialog's is taken as the last
  // match.
  const buttons = screen.getAllByText('Publier');
  fireEvent.press(accept ? buttons[buttons.length - 1] : screen.getByText('Annuler'));
  await flush();
  await flush();
  // The order counts: the marks must be on the server before the sheet is published.
  expect(posts().map((r) => r.pathname.split('/').pop())).toEqual(sent);
  if (gradesReply) {
    expect(await screen.findByTestId('toast-error')).toHaveTextContent('Ligne 2 : étudiant inconnu dans ce cours.');
  } else if (accept) {
    // Only the publication speaks; the pill turns and "Publier" is disabled.
    expect(await screen.findByTestId('toast')).toHaveTextContent('Notes publiées.');
    expect(screen.getByText('Publié')).toBeTruthy();
    const publishButton = screen.getAllByRole('button').find((b) => within(b).queryByText('Publier'));
    expect(publishButton?.props.accessibilityState?.disabled).toBe(true);
  }
});

test('a locked sheet is read-only with the red banner', async () => {
  // With no term name, the banner falls back to « en cours ».
  await sheet({ ...HEADER, locked: true, term: {} });
  expect(screen.getByText(/^Période « en cours » verrouillée/)).toBeTruthy();
  expect(field('Amani Zawadi').props.editable).toBe(false);
  const disabled = (label: string) =>
    screen.getAllByRole('button').find((b) => within(b).queryByText(label))?.props.accessibilityState?.disabled;
  expect(disabled('Publier')).toBe(true);
  expect(disabled('Enregistrer')).toBe(true);
  expect(screen.getByLabelText('Abs. Amani Zawadi').props.accessibilityState.disabled).toBe(true);
});

test('leaving with unsaved marks asks first; cancelling keeps them, confirming leaves', async () => {
  await sheet();
  // A sheet without changes must not ask anything.
  expect(pressBack()).toBe(true);
  // Nothing typed yet: the page closes at once.
  await waitFor(() => expect(navigatorKey.canGoBack()).toBe(false));
  // Kept outside `act` so the end of the test can check that the pushed page's promise resolves,
  // with no value, once it closes.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = push(<GradeGridPage id={5} />);
  });
  await screen.findByText('Interrogation · Semestre 2');
  fireEvent.changeText(field('Bahati Neema'), '7');
  pressBack();
  expect(await screen.findByText('Notes non enregistrées')).toBeTruthy();
  expect(screen.getByText('Quitter sans enregistrer vos modifications ?')).toBeTruthy();
  fireEvent.press(screen.getByText('Annuler'));
  await flush();
  expect(field('Bahati Neema').props.value).toBe('7');

  // The second attempt uses the page's own back button, which must meet the same question as the
  // system's back.
  fireEvent.press(screen.getByLabelText('Retour'));
  fireEvent.press(await screen.findByText('Quitter'));
  await waitFor(() => expect(navigatorKey.canGoBack()).toBe(false));
  await act(() => expect(closed).resolves.toBeUndefined());
  // The dialog's closing animation.
  await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
});

test('a failed load shows the error and its retry loads again', async () => {
  let calls = 0;
  server = await startServer({
    'GET /teacher/assessments/5/grades': () => {
      // The counter makes the first request fail and the next one succeed.
      calls += 1;
      return calls === 1 ? { status: 503, body: { message: 'Serveur en maintenance.' } } : { body: { data: { assessment: HEADER, items: ITEMS } } };
    },
  });
  await signedIn(server, { role: 'teacher', user: { id: 2 } });
  renderPage(<GradeGridPage id={5} />);
  expect(await screen.findByText('Serveur en maintenance.')).toBeTruthy();
  // No header has been loaded, so the title is the fallback one.
  expect(screen.getByText('Saisie des cotes')).toBeTruthy();
  expect(screen.queryByText('Enregistrer')).toBeNull();
  fireEvent.press(screen.getByText('Réessayer'));
  expect(await screen.findByText('Interrogation 2')).toBeTruthy();
});

test('the store tells only the changed row and the summary', () => {
  const store = new ScoreStore();
  const [a, b, summary] = [jest.fn(), jest.fn(), jest.fn()];
  store.subscribeRow('1', a);
  store.subscribeRow('2', b);
  store.subscribeSummary(summary);
  store.set('1', { text: '4' });
  // Row 1's listener and the summary's are called once each; row 2's is not.
  expect([a.mock.calls.length, b.mock.calls.length, summary.mock.calls.length]).toEqual([1, 0, 1]);
  // A reload that leaves row 2 as it was does not redraw it.
  store.load([
    ['1', { text: '5', absent: false }],
    ['2', { text: '', absent: false }],
  ]);
  expect(store.get('2')).toEqual({ text: '', absent: false });
  // Row 1 has had the edit and the reload. Row 2 was first filled by this load, hence its single
  // call.
  expect([a.mock.calls.length, b.mock.calls.length]).toEqual([2, 1]);
  store.load([['2', { text: '', absent: false }]]);
  // Row 2 comes back with equal contents and stays at one call. The summary has two in all: one
  // from the edit and one over both loads.
  expect([b.mock.calls.length, summary.mock.calls.length]).toEqual([1, 2]);
});
