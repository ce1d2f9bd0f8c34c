/*
 * Drives the profile, card, results, grades and cursus pages through their visible texts, against
 * an HTTP server started for the test, and checks both the screen and the requests received. Each
 * test calls signedIn before it renders: that starts the server, stores its address and a token,
 * and initialises the app state with the session the test describes. The server variable is shared
 * by signedIn, the request helpers and the cleanup after each test. Answers that must change
 * during a test are given as functions, which are evaluated per request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { AppState } from '../../../app/state';
import type { Json, JsonMap } from '../../../core/json';
import * as launcher from '../../../platform/launcher';
import { startServer, type Routes, type TestServer } from '../../../testing/http_server';
import { memorySecureStore } from '../../../testing/memory_secure_store';
import { flush, renderPage } from '../../../testing/render';
import { CardPage } from './card';
import { CursusPage } from './cursus';
import { GradesPage } from './grades';
import { ProfilePage } from './profile';
import { ResultsPage } from './results';

/**
 * Replaced by each call of signedIn, so the requests it has recorded belong to the current test.
 */
let server: TestServer;

/**
 * The address and the token are stored before init, which starts the session with them. The test's
 * routes are spread last, so one of them could replace the default GET /me. Route keys leave out
 * the /api/v1 prefix that the recorded paths carry.
 */
async function signedIn(me: JsonMap, routes: Routes) {
  server = await startServer({ 'GET /me': { body: { data: me } }, ...routes });
  await AsyncStorage.setItem('server_url', server.url);
  const secure = memorySecureStore();
  secure.values.set('token', 'tok');
  await AppState.reset({ secureStore: secure }).init();
}

afterEach(() => server.close());

const STUDENT = { role: 'student', user: { id: 3, name: 'Grâce' }, institution: { is_higher: true } };
/**
 * The child's id, 41, is the student_id expected in the parent's requests.
 */
const PARENT = { role: 'parent', user: { id: 9, name: 'Christine' }, children: [{ id: 41, name: 'Daniel' }], institution: { is_higher: false } };
/**
 * The two phones differ so that a test can tell which one was used, and the student's null e-mail
 * calls for the account's.
 */
const PROFILE = {
  student: { name: 'Kabeya Mbuyi Grâce', phone: '+243810000001', email: null, address: 'Ngaliema' },
  account: { email: 'etudiant@demo.tavelo', phone: '+243999' },
};
/**
 * Holds an answer back for 150 ms, long enough to act while the request is pending. The comma in
 * <T,> keeps the type parameter from being read as a JSX tag.
 */
const later = <T,>(value: T, ms = 150) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
/**
 * Filters by method too, since loading and saving use the same path. It reads the list anew at
 * each call, so it can be polled.
 */
const profilePosts = () => server.requests.filter((r) => r.method === 'POST' && r.pathname === '/api/v1/student/profile');

/**
 * The edit button exists only once the profile has loaded, so it is awaited before the press, and
 * the dialog's title after it.
 */
async function openDialog() {
  renderPage(<ProfilePage />);
  fireEvent.press(await screen.findByText('Modifier mes coordonnées'));
  await screen.findByText('Mes coordonnées');
}

test('a refused save keeps the typed values and the dialog, shows the server’s message and sends once', async () => {
  const message = 'Numéro de téléphone invalide : chiffres seulement.';
  await signedIn(STUDENT, {
    'GET /student/profile': { body: { data: PROFILE } },
    'POST /student/profile': () => later({ status: 422, body: { message, errors: { phone: [message] } } }),
  });
  await openDialog();
  expect(screen.getByLabelText('Téléphone').props.value).toBe('+243810000001');
  fireEvent.changeText(screen.getByLabelText('Téléphone'), ' mon numéro ');
  fireEvent.changeText(screen.getByLabelText('Adresse'), ' Gombe ');
  fireEvent.press(screen.getByText('Enregistrer'));
  // Comes while the first answer is still held back; the dialog must drop it, hence the single
  // post expected below.
  fireEvent.press(screen.getByText('Enregistrer'));

  // The open dialog hides the page's layers, the toast's included, from the accessibility tree.
  expect(await screen.findByTestId('toast-error', { includeHiddenElements: true })).toHaveTextContent(message);
  expect(profilePosts()).toHaveLength(1);
  // Trimmed in the request, while the fields checked below still hold their spaces.
  expect(profilePosts()[0].json()).toEqual({ phone: 'mon numéro', address: 'Gombe' });
  expect(screen.getByText('Mes coordonnées')).toBeTruthy();
  expect(screen.getByLabelText('Téléphone').props.value).toBe(' mon numéro ');
  expect(screen.getByLabelText('Adresse').props.value).toBe(' Gombe ');
  // The button is enabled again only after the refusal has been handled, so this is polled instead
  // of read once.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Enregistrer' })).not.toBeDisabled());
});

test('an accepted save closes the dialog and reloads the profile; the e-mail row falls back to the account’s', async () => {
  // Stands for the server's stored value: the post writes it and the next load reads it. The new
  // number can reach the profile only through a reload.
  let phone = '+243810000001';
  await signedIn(STUDENT, {
    'GET /student/profile': () => ({ body: { data: { ...PROFILE, student: { ...PROFILE.student, phone } } } }),
    'POST /student/profile': (r) => {
      phone = String((r.json() as JsonMap).phone);
      return { body: { data: { message: 'Coordonnées enregistrées.' }, message: 'Coordonnées enregistrées.' } };
    },
  });
  await openDialog();
  // On the profile, behind the dialog: out of the readers' reach while it is open.
  expect(screen.getAllByText('etudiant@demo.tavelo', { includeHiddenElements: true })).toHaveLength(2);
  // The same text without the hidden elements: no match proves that the open dialog covers the
  // profile for screen readers.
  expect(screen.queryAllByText('etudiant@demo.tavelo')).toHaveLength(0);
  fireEvent.changeText(screen.getByLabelText('Téléphone'), '+243 899 111 222');
  fireEvent.press(screen.getByText('Enregistrer'));
  // A text query does not match the value of an input, so this waits for the reloaded row and not
  // for the dialog's field.
  expect(await screen.findByText('+243 899 111 222')).toBeTruthy();
  expect(screen.getByTestId('toast', { includeHiddenElements: true })).toHaveTextContent('Coordonnées enregistrées.');
  // the dialog's closing animation
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  expect(screen.queryByText('Mes coordonnées')).toBeNull();
});

test('a parent edits only the phone, prefilled from the account; the child’s address goes back unchanged', async () => {
  await signedIn(PARENT, {
    'GET /student/profile': { body: { data: PROFILE } },
    'POST /student/profile': { body: { message: 'ok' } },
  });
  await openDialog();
  // The account's number, not the student's +243810000001.
  expect(screen.getByLabelText('Téléphone').props.value).toBe('+243999');
  expect(screen.queryByLabelText('Adresse')).toBeNull();
  fireEvent.press(screen.getByText('Enregistrer'));
  await waitFor(() => expect(profilePosts()).toHaveLength(1));
  // The address has no field here, yet it must be in the request with the value that was loaded.
  expect(profilePosts()[0].json()).toEqual({ phone: '+243999', address: 'Ngaliema' });
  // The page names only the path, so the child's id is added by the layers beneath it.
  expect(profilePosts()[0].query.get('student_id')).toBe('41');
  // the dialog closes and the profile reloads
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  expect(screen.queryByText('Mes coordonnées')).toBeNull();
  // The first load and the one after the save.
  expect(server.requests.filter((r) => r.method === 'GET' && r.pathname === '/api/v1/student/profile')).toHaveLength(2);
});

test('"Annuler" saves nothing', async () => {
  await signedIn(STUDENT, { 'GET /student/profile': { body: { data: PROFILE } } });
  await openDialog();
  fireEvent.press(screen.getByText('Annuler'));
  // the dialog's closing animation
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  expect(screen.queryByText('Mes coordonnées')).toBeNull();
  expect(profilePosts()).toHaveLength(0);
  // Counts every method on the path: the single request is the first load, so cancelling neither
  // posted nor reloaded.
  expect(server.requests.filter((r) => r.pathname === '/api/v1/student/profile')).toHaveLength(1);
});

/**
 * The base for the card tests, which override parts of it. It has neither a logo nor a verify_url,
 * and its middle name is null.
 */
const CARD: JsonMap = {
  available: true,
  title: 'Carte d’élève',
  year: '2025-2026',
  card_number: 'CST-C-2025-0033',
  expires_on: '2026-07-31',
  expired: false,
  student: { last_name: 'Mbala', middle_name: null, first_name: 'Daniel', class: { name: '6e primaire A' } },
  institution: { name: 'Complexe scolaire Tavelo', primary_color: '#16A34A' },
};

test('the card: the emblem without a logo; no verify_url encodes "—" and the button says nothing is available', async () => {
  await signedIn(PARENT, { 'GET /student/card': { body: { data: CARD } } });
  // Installed before the press so that a call would be recorded, and restored at the end so that
  // later tests get the real function.
  const open = jest.spyOn(launcher, 'openExternal');
  renderPage(<CardPage />);
  // The last name is given as "Mbala" and drawn in capitals, as is the card's title.
  expect(await screen.findByText('MBALA')).toBeTruthy();
  expect(screen.getByText('Daniel')).toBeTruthy();
  expect(screen.getByText('CARTE D’ÉLÈVE')).toBeTruthy();
  expect(screen.getByTestId('card-emblem')).toBeTruthy();
  expect(screen.queryByText('Groupe sanguin : ')).toBeNull();
  expect(screen.queryByText('Carte expirée : demandez son renouvellement au secrétariat.')).toBeNull();
  // "—" is a one-byte-mode symbol of version 1 (21 × 21).
  expect(screen.getByTestId('qr-code').findByProps({ viewBox: '0 0 21 21' })).toBeTruthy();
  fireEvent.press(screen.getByText('Ouvrir la page de vérification'));
  expect(await screen.findByTestId('toast-error')).toHaveTextContent('Aucun fichier disponible.');
  expect(open).not.toHaveBeenCalled();
  open.mockRestore();
});

test('the card: a logo that fails draws nothing in its place; an expired card shows the notice under the face', async () => {
  await signedIn(STUDENT, {
    'GET /student/card': { body: { data: { ...CARD, expired: true, verify_url: 'x'.repeat(3000), institution: { logo_url: 'https://x.test/logo.png' } } } },
  });
  renderPage(<CardPage />);
  const logo = await screen.findByTestId('card-logo');
  act(() => {
    // The handler is called directly to simulate the failed load, inside act because it makes the
    // card render again.
    (logo.props as { onError: () => void }).onError();
  });
  expect(screen.queryByTestId('card-logo')).toBeNull();
  // The emblem is for a card without a logo address; a logo that fails must not bring it back.
  expect(screen.queryByTestId('card-emblem')).toBeNull();
  expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  expect(screen.getByText('Carte expirée : demandez son renouvellement au secrétariat.')).toBeTruthy();
  // Too long to encode: the code's area stays empty.
  expect(screen.getByTestId('qr-code').children).toHaveLength(0);
});

test('an unavailable card shows only the reason', async () => {
  await signedIn(STUDENT, { 'GET /student/card': { body: { data: { available: false, message: 'Aucune carte.' } } } });
  renderPage(<CardPage />);
  expect(await screen.findByText('Carte non disponible')).toBeTruthy();
  expect(screen.getByText('Aucune carte.')).toBeTruthy();
  // The reason replaces the card's face instead of being added to it.
  expect(screen.queryByTestId('card-face')).toBeNull();
});

/**
 * Carries figures for both kinds of institution, so the test can see which of them the page picks.
 */
const RESULT: Json = {
  label: '1er trimestre',
  year: '2025-2026',
  class: '6e primaire A',
  published_at: '2026-04-18T14:00:00Z',
  result: { decision: 'Satisfaisant', percentage: 68.3, average: 123, credits_total: 180, rank: 7, class_size: 31, average_20: 1 },
};

test('results: the title follows the session, the cards follow the answer; a blocked result shows no figure', async () => {
  await signedIn(STUDENT, {
    'GET /student/results': {
      body: { data: { items: [RESULT, { label: 'Semestre 1', blocked: true, blocked_message: 'Résultat bloqué.', result: { average: 15 } }] } },
    },
  });
  renderPage(<ResultsPage />);
  expect(await screen.findByText('Résultats & délibérations')).toBeTruthy();
  await screen.findByText('1er trimestre');
  // is_higher missing: school figures, whatever the session says.
  expect(screen.getByText('Pourcentage')).toBeTruthy();
  // Rank 7 in a class of 31 is split into two texts, "7e" and "sur 31".
  expect(screen.getByText('7e')).toBeTruthy();
  expect(screen.getByText('sur 31')).toBeTruthy();
  expect(screen.getByText('6e primaire A · publié le 18 avr. 2026')).toBeTruthy();
  expect(screen.getByText('Résultat bloqué.')).toBeTruthy();
  // The blocked item does carry an average of 15, so this shows that the page withholds it and not
  // that the figure was absent.
  expect(screen.queryByText('15 / 20')).toBeNull();
  // Two results but one detail button: the blocked one has none.
  expect(screen.getAllByText('Détail par cours')).toHaveLength(1);
  await flush();
});

test('grades: not enrolled shows only the server’s reason; enrolled without any total shows the hourglass above the courses', async () => {
  // Read by the route at each request, so assigning it again changes the next load. The course is
  // there on purpose: it must stay hidden while the student is not enrolled.
  let answer: Json = { enrolled: false, message: 'Inscription en attente.', courses: [{ name: 'Chimie' }] };
  await signedIn(STUDENT, { 'GET /student/grades': () => ({ body: { data: answer } }) });
  const view = renderPage(<GradesPage standalone />);
  expect(await screen.findByText('Aucune note')).toBeTruthy();
  expect(screen.getByText('Inscription en attente.')).toBeTruthy();
  expect(screen.getByText('Mes notes')).toBeTruthy();
  expect(screen.queryByText('Chimie')).toBeNull();
  // Removes the first page, so that the queries below can match only the second one.
  view.unmount();

  answer = { enrolled: true, is_higher: false, class: '6e A', year: '2025-2026', courses: [{ name: 'Chimie', code: 'CHI', coefficient: 40, total: { score: null } }] };
  renderPage(<GradesPage standalone={false} />);
  expect(await screen.findByText('Aucune note publiée pour le moment')).toBeTruthy();
  expect(screen.getByText('Points obtenus sur les maxima de chaque cours.')).toBeTruthy();
  expect(screen.getByText('Année 2025-2026 · notes publiées par vos enseignants')).toBeTruthy();
  expect(screen.getByText('CHI · maxima 40')).toBeTruthy();
  // A null score is drawn as a dash, not as zero.
  expect(screen.getByTestId('course-total')).toHaveTextContent('—');
  // The page's own title belongs to the standalone form only.
  expect(screen.queryByText('Mes notes')).toBeNull();
  // Closed at first: the assessments show once the course is opened.
  expect(screen.queryByText('Aucune évaluation publiée.')).toBeNull();
  // The row's accessible name joins the course, its code with the maxima, and the total, here the
  // dash.
  fireEvent.press(screen.getByRole('button', { name: 'Chimie, CHI · maxima 40, —' }));
  expect(screen.getByText('Aucune évaluation publiée.')).toBeTruthy();
});

test('cursus: one enrolment is one dot without a line; the score follows the session’s kind of institution', async () => {
  // Overrides the session's is_higher to false; the item holds both an average and a percentage,
  // so the choice between them shows.
  await signedIn({ ...STUDENT, institution: { is_higher: false } }, {
    'GET /student/cursus': { body: { data: { items: [{ year: '2025-2026', current: true, class: '6e A', final_decision: 'Réussite', average: 412, percentage: 72.4 }], admission: { diploma_percentage: 70 } } } },
  });
  renderPage(<CursusPage />);
  expect(await screen.findByText('En cours')).toBeTruthy();
  // The school's score is the percentage, 72.4 written as "72,40 %"; the average of 412 is not in
  // the text.
  expect(screen.getByText('Réussite · 72,40 %')).toBeTruthy();
  expect(screen.getAllByTestId('dot-current')).toHaveLength(1);
  expect(screen.queryByTestId('timeline-line')).toBeNull();
  // A diploma percentage alone in the admission data does not bring up that section.
  expect(screen.queryByText('Admission')).toBeNull();
});
