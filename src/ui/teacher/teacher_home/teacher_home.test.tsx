/*
 * Drives the teacher home from sign-in to the pages it opens, against a test server that answers
 * with the fixtures below. Each test gets a new server, may add or replace routes on it, then
 * calls `home()`, which signs in, draws the page and waits for the slowest tab body. After that
 * the tests press what a teacher would press and check the title, the texts and how many requests
 * reached each path. A route has to be in place before the action that requests it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppState } from '../../../app/state';
import { Status, css } from '../../../app/theme';
import type { JsonMap } from '../../../core/json';
import { startServer, type TestServer } from '../../../testing/http_server';
import { flush, renderPage } from '../../../testing/render';
import { inDrawingOrder } from '../../../testing/shown_texts';
import { signedIn } from '../../../testing/signed_in';
import { TeacherHome } from './teacher_home';

/**
 * It has no `modules` key, and the home then shows all five tabs; tests that need the timetable
 * gone spread in a list without it.
 */
const institution = { name: 'Université Tavelo', short_name: 'UTK', is_higher: true, words: { Student_plural: 'Étudiants', student_plural: 'étudiants' } };
/**
 * The session says 1 unread while the dashboard says 4, so a badge reading 4 proves that the
 * dashboard's figure is the one shown.
 */
const teacher: JsonMap = { role: 'teacher', user: { id: 9, name: 'Jean-Pierre Mukendi', role_label: 'Enseignant' }, institution, unread_notifications: 1 };
const course = (id: number, name: string): JsonMap => ({ id, name, code: `C${id}`, class: { name: 'L2' }, credits: 5, semester: 1 });
/**
 * Five courses, one more than the dashboard lists, so that the cut after the fourth can be seen.
 */
const courses = [1, 2, 3, 4, 5].map((i) => course(i, `Cours ${i}`));
/**
 * The values pick out cases: 30 of 90 hours fills a third of the bar, 3 copies to grade turn that
 * figure orange, and the slot with course_id 99 matches no entry of `courses`.
 */
const dashboard = {
  teacher: { name: 'Mukendi Tshibanda Jean-Pierre', display_name: 'Prof. Mukendi', matricule: 'ENS-014', specialty: 'Bases de données' },
  year: '2025-2026',
  counts: { hours: 90, hours_done: 30, courses: 5, students: 1064, to_grade: 3, unpublished_assessments: 2 },
  today: { label: 'Mercredi 6 mai', slots: [{ course_id: 2, course: 'Cours 2', class: 'L2', starts_at: '08:00', ends_at: '10:00' }, { course_id: 99, course: 'Cours perdu', starts_at: '14:00' }] },
  courses,
  announcements: [{ title: 'Calendrier des examens', category: 'examen' }],
  unread_notifications: 4,
};

let server: TestServer;
// Route keys leave out the /api/v1 prefix that the recorded pathnames carry. A new server per test
// also starts the request counts from zero.
beforeEach(async () => {
  server = await startServer({
    'GET /teacher/dashboard': { body: dashboard },
    'GET /teacher/courses': { body: { items: courses } },
    'GET /teacher/timetable': { body: { days: [], today: 1 } },
    'GET /teacher/announcements': { body: { items: [{ title: 'Premier communiqué' }] } },
  });
});
// Wrapped in a function because `server` is still unset when the hook is registered; returning the
// result lets Jest wait for a promise.
afterEach(() => server.close());

const title = () => screen.getByTestId('home-title');
/**
 * Looks inside the tab bar because labels such as "Horaire" also appear in the tab bodies.
 */
const tab = (label: string) => within(screen.getByTestId('teacher-tabs')).getByRole('button', { name: label });
const tabLabels = () => within(screen.getByTestId('teacher-tabs')).getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
/** Lets the lists draw their next batch of rows inside act. */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 120));
  });
}
/**
 * Compares the whole path but not the method: a POST to /teacher/courses/1/announcements does not
 * count as a load of /teacher/announcements.
 */
const loads = (path: string) => server.requests.filter((r) => r.pathname === `/api/v1${path}`).length;

async function home(me: JsonMap = teacher) {
  await signedIn(server, me);
  renderPage(<TeacherHome />);
  await screen.findByText('Prof. Mukendi');
  // The other tab bodies come a frame later, the news last: wait for its content.
  await screen.findByText('Premier communiqué', { includeHiddenElements: true });
  // The test renderer computes no layout, so the tab bar gets its size from this event.
  fireEvent(screen.getByTestId('teacher-tabs'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
  await flush();
}

describe('tabs', () => {
  it('titles each of the five tabs and loads each body once', async () => {
    await home();
    expect(screen.getByText('UTK')).toBeTruthy();
    expect(tabLabels()).toEqual(['Accueil', 'Cours', 'Horaire', 'Communiqués', 'Menu']);
    // "Accueil" comes last because the home is already selected at the start: its press only
    // proves something after leaving it.
    for (const [label, heading] of [
      ['Cours', 'Mes cours'],
      ['Horaire', 'Horaire'],
      ['Communiqués', 'Communiqués'],
      ['Menu', 'Menu'],
      ['Accueil', 'Espace enseignant'],
    ]) {
      fireEvent.press(tab(label));
      expect(title()).toHaveTextContent(heading);
    }
    await flush();
    // Still one request each after visiting every tab, so switching tabs does not load a body
    // again.
    for (const path of ['/teacher/dashboard', '/teacher/courses', '/teacher/timetable', '/teacher/announcements']) expect(loads(path)).toBe(1);
  });

  it('has four tabs without the timetable module, and no "Aujourd’hui" section', async () => {
    await home({ ...teacher, institution: { ...institution, modules: ['attendance'] } });
    expect(tabLabels()).toEqual(['Accueil', 'Cours', 'Communiqués', 'Menu']);
    expect(screen.queryByText(/^Aujourd’hui/)).toBeNull();
    expect(loads('/teacher/timetable')).toBe(0);
    // The news "Tout voir" still reaches the news tab, now the third.
    const [, newsAll] = screen.getAllByText('Tout voir');
    // The full list has the news at 3; without the timetable, goToIndex finds that key at 2.
    fireEvent.press(newsAll);
    expect(title()).toHaveTextContent('Communiqués');
    await settle();
  });

  // The selected index stays while the tabs shrink from five to four: 2 was the timetable and is
  // now the news, whereas 4 was the menu and no longer exists, so tabInRange gives 0.
  it.each([
    ['the timetable tab lands on the news, now at its index', 'Horaire', 'Communiqués'],
    ['the menu, out of range, goes back home', 'Menu', 'Espace enseignant'],
  ])('losing the module while on %s', async (_, from, to) => {
    await home();
    fireEvent.press(tab(from));
    // The next session refresh brings an institution without the module.
    server.route('GET /me', { body: { ...teacher, institution: { ...institution, modules: [] } } });
    await act(() => AppState.I.restore());
    await flush();
    expect(title()).toHaveTextContent(to);
  });
});

describe('dashboard', () => {
  it('shows the blocks in order, with the hours bar and the figures', async () => {
    await home();
    expect(screen.getByText('Année 2025-2026 · Bases de données')).toBeTruthy();
    expect(screen.getByText('Volume horaire : 30 / 90 h')).toBeTruthy();
    expect(screen.getByText('Aujourd’hui · Mercredi 6 mai')).toBeTruthy();
    // "Cours 4" is in no slot of the day, so it can only come from the course list.
    const order = ['Bonjour,', 'Copies à corriger', 'Aujourd’hui · Mercredi 6 mai', 'Cours 2', 'Cours 4', 'Calendrier des examens'];
    expect(inDrawingOrder(order)).toEqual(order);
    // The first four courses only.
    expect(screen.queryByText('Cours 5')).toBeNull();
    const [mine, students, toGrade, unpublished] = screen.getAllByTestId('kpi-value');
    expect([mine, students, toGrade, unpublished].map((v) => v.props.children)).toEqual(['5', '1064', '3', '2']);
    expect(toGrade).toHaveStyle({ color: css(Status.orange) });
    // Two unpublished assessments keep the plain ink colour: a count above zero turns only the
    // copies to grade orange.
    expect(unpublished).toHaveStyle({ color: css(Status.ink) });
    expect(screen.getByTestId('notifications-badge')).toHaveTextContent('4');
  });

  it('opens a course’s hub from today’s slot, and does nothing for a slot of no listed course', async () => {
    await home();
    fireEvent.press(screen.getByText('Cours perdu'));
    await flush();
    expect(screen.queryByText('Cotes & publication')).toBeNull();
    // The name is drawn twice, in today's slot and in the course list; the slot comes first.
    fireEvent.press(screen.getAllByText('Cours 2')[0]);
    expect(await screen.findByText('Communiqué')).toBeTruthy();
    expect(screen.getByText('5 crédits · semestre 1 · EC — % / examen 60 %')).toBeTruthy();
  });

  it('"Mes cours" and "Horaire" go to their tabs', async () => {
    await home();
    fireEvent.press(screen.getAllByText('Mes cours')[0]);
    expect(title()).toHaveTextContent('Mes cours');
    await settle();
    fireEvent.press(tab('Accueil'));
    fireEvent.press(screen.getAllByText('Tout voir')[0]);
    expect(title()).toHaveTextContent('Mes cours');
    await settle();
    fireEvent.press(tab('Accueil'));
    // teacher-tabs-0 is the home's body, so this presses its shortcut and not the tab of the same
    // name.
    fireEvent.press(within(screen.getByTestId('teacher-tabs-0')).getByText('Horaire'));
    expect(title()).toHaveTextContent('Horaire');
    await settle();
  });
});

describe('Publier on the news tab', () => {
  it('reloads the list after a publication, not after coming back without one', async () => {
    server.route('POST /teacher/courses/1/announcements', { status: 201, body: { data: { id: 3 } } });
    await home();
    fireEvent.press(tab('Communiqués'));
    expect(screen.queryByText('Publier')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Publier'));
    expect(await screen.findByText('Nouveau communiqué')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retour'));
    // Gives an unwanted reload the time to reach the server before the count is read.
    await flush();
    expect(loads('/teacher/announcements')).toBe(1);

    fireEvent.press(screen.getByLabelText('Publier'));
    // Waiting for this label ensures that the courses have loaded and course 1 is selected, the
    // one whose POST route is set above.
    await screen.findByLabelText('Cours : Cours 1 — L2');
    fireEvent.changeText(screen.getByLabelText('Titre'), 'Examen');
    fireEvent.changeText(screen.getByLabelText('Message'), 'Lundi.');
    fireEvent.press(screen.getByRole('button', { name: 'Publier' }));
    // The reload follows the answer to the POST, hence the wait; the second load is the one caused
    // by publishing.
    await waitFor(() => expect(loads('/teacher/announcements')).toBe(2));
    expect(title()).toHaveTextContent('Communiqués');
  });

  it('is only on the news tab', async () => {
    await home();
    expect(screen.queryByLabelText('Publier')).toBeNull();
    fireEvent.press(tab('Menu'));
    expect(screen.queryByLabelText('Publier')).toBeNull();
  });
});

describe('menu', () => {
  it('lists the built tools, asks for the course with "Quiz" for the quiz results, and opens them', async () => {
    // Course 3 is the one picked in the sheet below; its empty list leads to "Aucun quiz".
    server.route('GET /teacher/courses/3/quizzes', { body: { items: [] } });
    await home();
    fireEvent.press(tab('Menu'));
    expect(screen.getByText('Outils pédagogiques')).toBeTruthy();
    expect(screen.getByText('Étudiants')).toBeTruthy();
    expect(screen.getByTestId('menu-tile-badge')).toHaveTextContent('4');
    fireEvent.press(screen.getByText('Résultats des quiz'));
    const sheet = await screen.findByTestId('course-sheet');
    // The sheet's title uses the entry's `pick`, "Quiz", instead of its longer label.
    expect(within(sheet).getByText('Quiz : choisissez le cours')).toBeTruthy();
    // Searches the sheet alone, since the other tab bodies list the same course.
    fireEvent.press(within(sheet).getByText('Cours 3'));
    expect(await screen.findByText('Aucun quiz')).toBeTruthy();
  });
});
