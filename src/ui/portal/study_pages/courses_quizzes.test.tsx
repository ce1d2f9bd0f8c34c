/*
 * Tests the course list, the course detail and the quiz detail against a local HTTP server, with
 * the external launcher mocked. Each test signs in and sets its routes before rendering, because
 * the pages load their data as they appear. Opened links are checked through the launcher's
 * recorded calls, and quiz starts through the requests the server received.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonMap } from '../../../core/json';
import { openExternal } from '../../../platform/launcher';
import { startServer, type TestServer } from '../../../testing/http_server';
import { flush, renderPage } from '../../../testing/render';
import { signedIn } from '../../../testing/signed_in';
import { CourseDetailPage, CoursesPage } from './courses';
import { QuizDetailPage } from './quizzes';

// Resolves to true, as for a link that did open. Jest hoists the call above the imports, so the
// pages load with the mock in place.
jest.mock('../../../platform/launcher', () => ({ openExternal: jest.fn(() => Promise.resolve(true)) }));
const launcher = jest.mocked(openExternal);

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
  // Clears the recorded calls but keeps the mock's implementation; `mockReset` would drop it and
  // make the launcher return undefined. The exact call count in the material test relies on this.
  launcher.mockClear();
});
afterEach(() => server.close());

/**
 * Shared sign-in data; the parent test spreads it and replaces only the role.
 */
const higher = { role: 'student', institution: { is_higher: true, primary_color: '#0F9F6E' } };

describe('courses', () => {
  it('lists the courses with their badge and subtitle', async () => {
    await signedIn(server, higher);
    server.route('GET /student/courses', {
      body: { data: { items: [{ id: 3, code: 'INF202', name: 'Bases de données', teacher: 'Prof. M', credits: 5, semester: 1, materials_count: 2 }] } },
    });
    renderPage(<CoursesPage standalone />);
    // The code 'INF202' is expected to show as 'INF' in the badge.
    expect(await screen.findByText('INF')).toBeTruthy();
    expect(screen.getByText('Cours & supports')).toBeTruthy();
    expect(screen.getByText('Prof. M · 5 crédits · S1 · 2 support(s)')).toBeTruthy();
  });

  it('shows the empty state', async () => {
    await signedIn(server, higher);
    server.route('GET /student/courses', { body: { data: { items: [] } } });
    renderPage(<CoursesPage standalone={false} />);
    expect(await screen.findByText('Aucun cours')).toBeTruthy();
    expect(screen.getByText('Vos cours apparaîtront après la validation de votre inscription.')).toBeTruthy();
  });

  it('opens a material’s link, and says so when it has none', async () => {
    await signedIn(server, higher);
    server.route('GET /student/courses/3', {
      body: {
        data: {
          code: 'INF202',
          name: 'Bases de données',
          credits: 5,
          semester: 1,
          hours_done: 12,
          hours: 30,
          materials: [
            { kind: 'td', title: 'Énoncé', has_file: true, download_url: 'https://ecole.test/files/1?sig=x' },
            { kind: 'video', title: 'Sans lien', has_file: true },
          ],
          assignments: [],
          announcements: [],
        },
      },
    });
    renderPage(<CourseDetailPage courseId={3} title="Bases de données" />);
    expect(await screen.findByText('Supports de cours (2)')).toBeTruthy();
    // The answer names no teacher, so the placeholder must appear.
    expect(screen.getByText('Enseignant à désigner')).toBeTruthy();
    expect(screen.getByText('5 crédits · Semestre 1 · 12/30 h')).toBeTruthy();
    // `assignments` is empty, so even the section's heading must be absent.
    expect(screen.queryByText('Travaux')).toBeNull();
    fireEvent.press(screen.getByText('Énoncé'));
    await flush();
    expect(launcher).toHaveBeenCalledWith('https://ecole.test/files/1?sig=x');
    fireEvent.press(screen.getByText('Sans lien'));
    await flush();
    expect(screen.getByText('Ce support n’a pas de fichier joint.')).toBeTruthy();
    // Still one call after two taps: 'Sans lien' has `has_file` set but no URL, so its tap must
    // reach the message and not the launcher.
    expect(launcher).toHaveBeenCalledTimes(1);
  });
});

describe('quiz detail', () => {
  // An open quiz with one correction, no attempt used and a closing date far ahead. Tests spread
  // it to change single fields.
  const quiz: JsonMap = {
    id: 5,
    title: 'Quiz 2',
    course: 'Bases de données',
    status: 'open',
    questions_count: 1,
    duration_minutes: 15,
    max_score: 2,
    attempts_used: 0,
    attempts_allowed: 2,
    closes_at: '2099-01-01T00:00:00Z',
    show_answers: true,
    corrections: [{ question: 'Q', answer: [0], options: ['A'] }],
    attempts: [],
    can_start: true,
  };
  // Filters afresh at each call, so it can show 0 after the cancel and 1 after the confirmation.
  const starts = () => server.requests.filter((r) => r.pathname === '/api/v1/student/quizzes/5/start');

  it('starts after confirmation and opens the attempt', async () => {
    await signedIn(server, higher);
    server.route('GET /student/quizzes/5', { body: { data: quiz } });
    server.route('POST /student/quizzes/5/start', {
      body: { data: { attempt_id: 1, seconds_left: 600, quiz: { title: 'Quiz 2' }, questions: [{ id: 1, question: 'Première ?', options: ['A', 'B'] }] } },
    });
    renderPage(<QuizDetailPage quizId={5} />);
    fireEvent.press(await screen.findByText('Commencer le quiz'));
    await flush();
    expect(screen.getByText(/^Vous disposez de 15 minutes\. Le chronomètre/)).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    // Waits until a single element carries this text. The next press looks it up with `getByText`,
    // which throws on several matches.
    await waitFor(() => expect(screen.getAllByText('Commencer le quiz')).toHaveLength(1));
    // Cancelling must not cost an attempt, so no start request may have gone out.
    expect(starts()).toHaveLength(0);
    // Open and not withheld, the corrections wait for the closing.
    expect(screen.queryByText('Corrigé')).toBeNull();

    fireEvent.press(screen.getByText('Commencer le quiz'));
    await flush();
    fireEvent.press(screen.getByText('Commencer'));
    expect(await screen.findByText('Première ?')).toBeTruthy();
    expect(starts()).toHaveLength(1);
    // A few milliseconds have gone by since the answer: the whole seconds are cut.
    expect(screen.getByText(/^(10:00|09:59)$/)).toBeTruthy();
    // Lets pending updates settle before the server is closed.
    await flush();
  });

  it('shows the exam block and a parent’s read-only line', async () => {
    await signedIn(server, { ...higher, role: 'parent' });
    // One attempt is used and `can_start` is off, so the score must show while the button for a
    // new attempt must not.
    server.route('GET /student/quizzes/5', { body: { data: { ...quiz, exam_blocked: true, can_start: false, attempts: [{ score: 1, max_score: 2 }] } } });
    renderPage(<QuizDetailPage quizId={5} />);
    expect(await screen.findByText(/^Accès à l’examen bloqué : un frais/)).toBeTruthy();
    expect(screen.getByText('Consultation parent : lecture seule.')).toBeTruthy();
    expect(screen.getByText('Le corrigé sera disponible après la clôture du quiz.')).toBeTruthy();
    expect(screen.queryByText('Nouvelle tentative')).toBeNull();
    await waitFor(() => expect(screen.getByText('1 / 2')).toBeTruthy());
  });
});
