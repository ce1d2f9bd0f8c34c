/*
 * Screen tests of the dashboard page, drawn in the app's own shell over a local test server.
 * `show` is the usual way in: it signs in, sets the dashboard's answer, renders the page, waits
 * for its content and scrolls down, so that the tests can look at every block. The sign-in has to
 * come before the render, because the page takes its API client from the app state. The tests then
 * check texts, colours, tab choices or opened pages, and some ask the server which requests it
 * received.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react-native';

import { navigatorKey } from '../../app/globals';
import { AppState } from '../../app/state';
import { Status, css } from '../../app/theme';
import type { JsonMap } from '../../core/json';
import { startServer, type TestServer } from '../../testing/http_server';
import { flush, renderPage } from '../../testing/render';
import { inDrawingOrder } from '../../testing/shown_texts';
import { signedIn } from '../../testing/signed_in';
import { DashboardPage } from './dashboard_page';

/**
 * An answer that fills every block of the page. The two grades cover both forms of the figure:
 * 12.5 out of 20 is drawn as "12,50 / 20", and the absent one has no score and is drawn as
 * "Absent".
 */
const full: JsonMap = {
  student: {
    name: 'Grace Ilunga',
    matricule: 'UNI-2024-0042',
    initials: 'GI',
    class: { name: 'L2 Informatique', faculty: 'Sciences' },
  },
  year: '2024-2025',
  counts: { courses: 6 },
  finance: { balance: 350, paid: 250, currency: 'USD', cleared: false, blocks_exams: true, blocks_results: true },
  today: { label: 'lundi 5 mai', slots: [{ starts_at: '08:00', ends_at: '10:00', course: 'Algèbre', teacher: 'Mme Mbuyi', room: 'B12' }] },
  assignments: [{ id: 11, title: 'TP réseaux', course: 'Réseaux', due_at: '2025-05-09T23:59:00' }],
  quizzes: [{ id: 21, title: 'Quiz 1', course: 'Algèbre', duration_minutes: 20 }],
  grades: [
    { title: 'Interrogation 1', course: 'Algèbre', score: 12.5, max: 20 },
    { title: 'TP 2', course: 'Chimie', absent: true },
  ],
  announcements: [{ id: 1, title: 'Session d’examens', category: 'examen', category_label: 'Examen' }],
  unread_notifications: 4,
};

/**
 * The words are the institution's own and end up inside longer texts, such as "Solde frais
 * académiques" and "Ma carte d’étudiant". No `modules` list is given, and the first test still
 * expects today's block: a session without the list hides nothing.
 */
const student = { role: 'student', institution: { words: { fees: 'frais académiques', card: 'carte d’étudiant' } } };

/**
 * Reassigned within one test that needs a second server, so `afterEach` closes whichever server is
 * current.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

/** Renders the page over `answer` and waits for its content. */
async function show(answer: JsonMap, me: JsonMap = student) {
  // The session and the route are both in place before the render, so the page's request finds its
  // client and its answer.
  await signedIn(server, me);
  server.route('GET /student/dashboard', { body: answer });
  const onTab = jest.fn();
  renderPage(<DashboardPage onTab={onTab} />);
  // The figures are drawn for any answer, even an empty one, so the "Cours" label marks the moment
  // when the content has replaced the loading view.
  await screen.findByText('Cours');
  await flush();
  // The page list draws its first entries only, until it is scrolled.
  fireEvent.scroll(screen.getByTestId('dashboard'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 4000 },
      contentSize: { width: 390, height: 5000 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
  // The scroll event puts the bottom of the view at 4000 + 800 = 4800 of 5000. The entries it
  // brings in are drawn during this flush, not by the event itself.
  await flush();
  return onTab;
}

it('draws every block of a full answer, in order', async () => {
  await show(full);
  const order = [
    'Bonjour,',
    'Grace Ilunga',
    'UNI-2024-0042',
    'L2 Informatique',
    'Sciences',
    'Année 2024-2025',
    'Cours',
    '6',
    'Solde frais académiques',
    '350,00 USD',
    'Payé : 250,00 USD (obligatoires)',
    'Travaux à remettre',
    'Quiz ouverts',
    'Accès aux examens bloqué : un frais conditionnant l’accès aux examens n’est pas soldé. Régularisez vos frais académiques auprès de la caisse.',
    'Résultats bloqués',
    'Réglez le solde de vos frais académiques pour consulter vos résultats.',
    'Aujourd’hui · lundi 5 mai',
    'Algèbre',
    'Mme Mbuyi · B12',
    'TP réseaux',
    'Réseaux · avant le 9 mai 2025 à 23:59',
    'Quiz 1',
    'Algèbre · 20 min',
    'Dernières notes',
    'Interrogation 1',
    '12,50 / 20',
    'TP 2',
    'Absent',
    'Communiqués',
    'Session d’examens',
    'Ma carte d’étudiant',
  ];
  // `inDrawingOrder` stops at the first text it cannot find after the previous one. A missing or
  // misplaced block therefore shortens the result, and the diff starts at that block.
  expect(inDrawingOrder(order)).toEqual(order);
  expect(screen.queryByText('Pas d’inscription validée pour l’année en cours.')).toBeNull();
  expect(screen.getByText('350,00 USD')).toHaveStyle({ color: css(Status.red) });
});

it('copies the unread count into the app state once shown, and keeps it when the answer has none', async () => {
  await show(full);
  expect(AppState.I.unread).toBe(4);
  // Unmounted first: its list's batch timers would fire outside act() while the next server starts.
  cleanup();
  // The second half signs in afresh on a new server, with 2 unread in the session. The dashboard's
  // answer has no count, so the 2 must survive the page being shown.
  await server.close();
  server = await startServer();
  await show({ counts: { courses: 1 } }, { ...student, unread_notifications: 2 });
  expect(AppState.I.unread).toBe(2);
});

it('an empty answer: placeholders, the no-enrolment card, no list blocks, and today’s empty card', async () => {
  await show({});
  expect(screen.getByText('?')).toBeTruthy();
  expect(screen.getByText('Année —')).toBeTruthy();
  expect(screen.getByText('Pas d’inscription validée pour l’année en cours.')).toBeTruthy();
  expect(screen.getByText('Contactez le secrétariat de votre institution.')).toBeTruthy();
  expect(screen.getByText('Solde frais académiques')).toBeTruthy();
  // Whole texts are matched, so an amount such as "0,00 USD" would not count among the three.
  expect(screen.getAllByText('0')).toHaveLength(3);
  expect(screen.getByText('Aujourd’hui · —')).toBeTruthy();
  expect(screen.getByText('Aucun cours aujourd’hui')).toBeTruthy();
  // The headings of the assignments and of the announcements each carry a "Tout voir" link, so its
  // absence covers both lists.
  for (const absent of ['Dernières notes', 'Communiqués', 'Résultats bloqués', 'Tout voir']) {
    expect(screen.queryByText(absent)).toBeNull();
  }
  expect(screen.queryByText(/Accès aux examens bloqué/)).toBeNull();
});

it('a parent sees "Suivi de" and the followed child’s data; a school says "école"', async () => {
  await show(
    { student: { name: 'Paul Ilunga' }, blocks_exams: true, blocks_exams_message: 'Soldez la 2e tranche.' },
    { role: 'parent', children: [{ id: 9, name: 'Paul Ilunga' }], institution: { words: { class: 'classe' } } },
  );
  // The page itself asks for the path without parameters; the id 9 of the followed child has to be
  // added on the way to the server.
  expect(server.last('GET /student/dashboard')?.query.get('student_id')).toBe('9');
  expect(screen.getByText('Suivi de')).toBeTruthy();
  expect(screen.getByText('Contactez le secrétariat de votre école.')).toBeTruthy();
  // The server's own message is shown in place of the standard sentence. Here the flag and its
  // message stand at the top of the answer, not under `finance` as in `full`.
  expect(screen.getByText('Soldez la 2e tranche.')).toBeTruthy();
});

it('leaves out today’s block when the institution has no timetable module', async () => {
  // `full` does have a slot for today, so only the module list can be what hides the block.
  await show(full, { role: 'student', institution: { modules: ['attendance'] } });
  expect(screen.queryByText(/Aujourd’hui/)).toBeNull();
  expect(screen.queryByText('Horaire')).toBeNull();
  expect(screen.getByText('TP réseaux')).toBeTruthy();
});

it('selects the courses, fees and grades tabs from their blocks', async () => {
  const onTab = await show(full);
  fireEvent.press(screen.getByText('Cours'));
  fireEvent.press(screen.getByText('Solde frais académiques'));
  fireEvent.press(screen.getByText(/Accès aux examens bloqué/));
  fireEvent.press(screen.getByText('Résultats bloqués'));
  fireEvent.press(screen.getByText('Mes notes'));
  // One call for each press, in order: courses, then the balance and both blocking notices on the
  // fees tab, then the grades.
  expect(onTab.mock.calls).toEqual([[1], [3], [3], [3], [2]]);
});

it.each([
  ['Horaire', 'Horaire', 'GET /student/timetable'],
  ['Tout voir', 'Communiqués', 'GET /student/announcements'],
])('"%s" opens the %s page', async (link, title, request) => {
  await show(full);
  server.route(request, { body: {} });
  // "Tout voir" stands first over the assignments and again over the announcements, so the last
  // one is the announcements' link.
  fireEvent.press(screen.getAllByText(link).at(-1)!);
  expect(await screen.findByLabelText('Retour')).toBeTruthy();
  expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  await flush();
  expect(server.last(request)).toBeDefined();
});

it('shows a cleared balance in green, in francs without decimals', async () => {
  await show({ finance: { balance: 1500, paid: 35000, currency: 'CDF', cleared: true } });
  // The colour follows `cleared`, not the amount: 1500 is still shown as the balance, yet it is
  // green. The thousands separator is a narrow no-break space (U+202F), which an ordinary space
  // would not match.
  expect(screen.getByText('1\u202f500 CDF')).toHaveStyle({ color: css(Status.green) });
  expect(screen.getByText('Frais obligatoires soldés')).toBeTruthy();
});

it('shows the server’s refusal with a retry', async () => {
  // `show` cannot be used here: it waits for "Cours", which a refused request never draws.
  await signedIn(server, student);
  server.route('GET /student/dashboard', { status: 500, body: { message: 'Service indisponible.' } });
  renderPage(<DashboardPage onTab={jest.fn()} />);
  expect(await screen.findByText('Service indisponible.')).toBeTruthy();
  expect(screen.getByText('Réessayer')).toBeTruthy();
});

it('"Ma {card}" opens the card page', async () => {
  await show(full);
  server.route('GET /student/card', { body: { data: { available: false, message: 'Aucune carte.' } } });
  fireEvent.press(screen.getByText('Ma carte d’étudiant'));
  expect(await screen.findByText('Carte non disponible')).toBeTruthy();
  expect(navigatorKey.canGoBack()).toBe(true);
});

it.each([
  ['TP réseaux', 'Travail'],
  ['Quiz 1', 'Quiz'],
  ['Travaux à remettre', 'Travaux pratiques'],
  ['Quiz ouverts', 'Quiz'],
  ['Tout voir', 'Travaux pratiques'],
])('“%s” opens the page “%s”', async (link, title) => {
  await show(full);
  // "Travaux à remettre" and "Quiz ouverts" are both a tile and a section heading. The tile is
  // drawn first and is the one that can be pressed.
  fireEvent.press(screen.getAllByText(link)[0]);
  await flush();
  expect(navigatorKey.canGoBack()).toBe(true);
  expect(screen.getByText(title)).toBeTruthy();
  // The test server knows none of these pages: each ends on its error view.
  expect(await screen.findByText('Réessayer')).toBeTruthy();
});
