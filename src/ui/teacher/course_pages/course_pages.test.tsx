/*
 * Drives the course pages through rendered screens against a local test server, checking both what
 * is displayed and which requests were sent. Before each test the server starts with two courses
 * and a teacher signs in to it; tests then replace or add routes before opening a page. The
 * helpers open a page above a blank one and hand back its closing value, so that tests can act on
 * the page first and await the result afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { JsonMap } from '../../../core/json';
import { openExternal } from '../../../platform/launcher';
import { startServer, type TestServer } from '../../../testing/http_server';
import { flush, pressBack, renderPage } from '../../../testing/render';
import { signedIn } from '../../../testing/signed_in';
import { push } from '../../widgets/common/navigation';
import { teacherTools } from '../teacher_tools';
import { ComposeAnnouncementPage } from './compose_announcement';
import { CourseHubPage } from './course_hub';
import { pickCourse } from './pick_course';
import { CourseStudentsPage } from './students_page';

// Jest hoists this call above the imports, so the pages get the mock too and no test tries to
// place a real call.
jest.mock('../../../platform/launcher', () => ({ openExternal: jest.fn() }));
const launcher = jest.mocked(openExternal);

/**
 * is_higher selects the credits and semester wording, and the plural words feed texts such as "aux
 * étudiants du cours".
 */
const institution = { name: 'Université Tavelo', short_name: 'UTK', is_higher: true, words: { Student_plural: 'Étudiants', student_plural: 'étudiants' } };
const teacher: JsonMap = { role: 'teacher', user: { id: 9, name: 'Jean-Pierre Mukendi' }, institution };
/**
 * The fields here lead to the expected subtitle "INF201 · L2 Génie logiciel · 6 cr. · S1";
 * ca_weight 40 would leave 60 % for the exam.
 */
const algo: JsonMap = { id: 11, name: 'Algorithmique avancée', code: 'INF201', class: { name: 'L2 Génie logiciel', program: 'Génie logiciel' }, credits: 6, semester: 1, ca_weight: 40 };
const bdd: JsonMap = { id: 12, name: 'Bases de données', code: 'INF202', class: { name: 'L2 Génie logiciel' }, credits: 5, semester: 1 };

let server: TestServer;
// The order matters: signing in needs the started server. A test that wants other courses
// overrides this route before it opens its page.
beforeEach(async () => {
  server = await startServer({ 'GET /teacher/courses': { body: { items: [algo, bdd] } } });
  await signedIn(server, teacher);
  // mockReset removes the recorded calls and also the implementation, so the resolved true has to
  // be set again for each test.
  launcher.mockReset().mockResolvedValue(true);
});
afterEach(() => server.close());

/**
 * Recorded paths carry the API prefix while the tests' keys do not: "GET /teacher/courses" is
 * compared as "GET /api/v1/teacher/courses". The match is exact, so a request to a longer path is
 * not counted.
 */
const calls = (key: string) => server.requests.filter((r) => `${r.method} ${r.pathname}` === key.replace(' /', ' /api/v1/'));

/** What a promise settles with, its updates inside act. */
async function settled<T>(promise: Promise<T>): Promise<T> {
  // A separate flag is needed because undefined is a legitimate result, as when a sheet is
  // dismissed. Waiting on the value alone could not tell that from a promise still pending.
  let done = false;
  let value: T | undefined;
  void promise.then((v) => {
    value = v;
    done = true;
  });
  await waitFor(() => expect(done).toBe(true));
  return value as T;
}

/** Lets the menus' opening and closing animations run inside act. */
async function animations(): Promise<void> {
  // Waits 400 ms of real time, so it would hang under fake timers that nobody advances.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 400));
  });
}

/** Opens `page` over a blank first page and gives the value it closes with. */
async function open(page: React.ReactElement): Promise<{ result: Promise<unknown> }> {
  // The blank page gives the pushed one something to close back to.
  renderPage(<Text>Accueil</Text>);
  await flush();
  // The initial promise satisfies TypeScript, which cannot see that the act callback assigns the
  // variable before it is read.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = push(page);
  });
  await flush();
  // Wrapped in an object on purpose: an async function that returned the bare promise would wait
  // for it, and open would then not finish until the page had closed.
  return { result };
}

describe('pickCourse', () => {
  // Like open, it wraps the pending promise so that the test can press something in the sheet
  // before awaiting the choice.
  async function picking(label = 'Quiz'): Promise<{ picked: Promise<JsonMap | undefined> }> {
    renderPage(<Text>Accueil</Text>);
    await flush();
    let picked: Promise<JsonMap | undefined> = Promise.resolve(undefined);
    act(() => {
      picked = pickCourse(label);
    });
    await flush();
    return { picked };
  }

  it('lists the courses in a sheet and gives back the one tapped', async () => {
    const { picked } = await picking('Quiz');
    const sheet = await screen.findByTestId('course-sheet');
    expect(within(sheet).getByText('Quiz : choisissez le cours')).toBeTruthy();
    // The row's second line is the higher-education subtitle: code, class, 5 credits, semester 1.
    expect(within(sheet).getByText('INF202 · L2 Génie logiciel · 5 cr. · S1')).toBeTruthy();
    fireEvent.press(within(sheet).getByText('Bases de données'));
    // Compared by content, since the course comes back parsed from the server's JSON and is not
    // the same object as bdd.
    expect(await settled(picked)).toEqual(bdd);
  });

  it('gives back nothing when the sheet is dismissed', async () => {
    const { picked } = await picking();
    await screen.findByTestId('course-sheet');
    // True means the back press was handled, here by closing the sheet.
    expect(pressBack()).toBe(true);
    expect(await settled(picked)).toBeUndefined();
  });

  it('gives the only course at once, without a sheet', async () => {
    // Replaces the two-course reply from the setup; with a single course there is nothing to
    // choose.
    server.route('GET /teacher/courses', { body: { items: [algo] } });
    const { picked } = await picking();
    expect(await settled(picked)).toEqual(algo);
    expect(screen.queryByTestId('course-sheet')).toBeNull();
  });

  it.each([
    ['no course', { body: { items: [] } }, 'Aucun cours ne vous est attribué.'],
    ['an answer without items', { body: {} }, 'Aucun cours ne vous est attribué.'],
    ['a refusal', { status: 500, body: { message: 'Base indisponible.' } }, 'Base indisponible.'],
  ])('toasts %s as an error and gives back nothing', async (_, reply, message) => {
    // An empty list and a body without items lead to the same message, while the refusal shows the
    // server's own text.
    server.route('GET /teacher/courses', reply);
    const { picked } = await picking();
    expect(await settled(picked)).toBeUndefined();
    expect(await screen.findByTestId('toast-error')).toHaveTextContent(message);
    expect(screen.queryByTestId('course-sheet')).toBeNull();
  });

  it('fetches the courses anew at each call', async () => {
    server.route('GET /teacher/courses', { body: { items: [algo] } });
    // The inner await yields the wrapper and the outer one the course. With one course no sheet
    // opens, so both calls finish without a tap.
    await (await picking()).picked;
    await pickCourse('Quiz');
    // Two requests for two calls show that the first answer is not reused.
    expect(calls('GET /teacher/courses')).toHaveLength(2);
  });
});

describe('ComposeAnnouncementPage', () => {
  // Fields are found by their label, so the labels are part of what these tests hold fixed.
  const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
  const publish = () => fireEvent.press(screen.getByRole('button', { name: 'Publier' }));

  it('from a hub: the course is fixed, nothing is loaded, and it closes with true once published', async () => {
    server.route('POST /teacher/courses/11/announcements', { status: 201, body: { data: { id: 5, message: 'Communiqué publié.' }, message: 'Communiqué publié.' } });
    const { result } = await open(<ComposeAnnouncementPage course={algo} />);
    expect(screen.getByText('Le message est publié aux étudiants du cours, qui reçoivent une notification.')).toBeTruthy();
    expect(screen.getByText('INF201 · L2 Génie logiciel · 6 cr. · S1')).toBeTruthy();
    // The select's label would start with "Cours :"; its absence shows that the card took its
    // place.
    expect(screen.queryByLabelText(/^Cours :/)).toBeNull();
    expect(calls('GET /teacher/courses')).toHaveLength(0);
    // The spaces around both texts are there to check the trimming in the request below.
    type('Titre', '  Examen partiel ');
    type('Message', ' Lundi à 8 h. ');
    publish();
    expect(await settled(result)).toBe(true);
    // toEqual compares the whole body, so an extra field would fail; the category is the default,
    // as none was picked.
    expect(server.last('POST /teacher/courses/11/announcements')?.json()).toEqual({ title: 'Examen partiel', body: 'Lundi à 8 h.', category: 'annonce' });
    expect(await screen.findByTestId('toast')).toHaveTextContent('Communiqué publié.');
  });

  // One case for each text: an empty title with a valid message, and a valid title with a message
  // that trims to nothing.
  it.each([
    ['an empty title', '', 'Lundi.'],
    ['a message of spaces', 'Examen', '   '],
  ])('refuses %s without a request', async (_, title, message) => {
    await open(<ComposeAnnouncementPage course={algo} />);
    type('Titre', title);
    type('Message', message);
    publish();
    expect(await screen.findByTestId('toast-error')).toHaveTextContent('Indiquez le titre et le message.');
    expect(calls('POST /teacher/courses/11/announcements')).toHaveLength(0);
  });

  it('keeps what was typed when the server refuses, and sends once for two quick taps', async () => {
    // Starts as a no-op and is replaced when the request reaches the route, which lets the test
    // decide when the server replies.
    let answer: () => void = () => undefined;
    server.route('POST /teacher/courses/11/announcements', () => new Promise((resolve) => (answer = () => resolve({ status: 503, body: { message: 'Serveur en maintenance.' } }))));
    await open(<ComposeAnnouncementPage course={algo} />);
    type('Titre', 'Examen');
    type('Message', 'Lundi.');
    publish();
    // Pressed again with no wait in between, while the first request is still unanswered.
    publish();
    await act(async () => {
      // Gives the request time to reach the server; calling answer earlier would run the no-op and
      // leave the reply pending.
      await new Promise((r) => setTimeout(r, 50));
    });
    await act(async () => {
      answer();
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(await screen.findByTestId('toast-error')).toHaveTextContent('Serveur en maintenance.');
    // One recorded request for two presses, counted after the reply so that a late second one
    // would also show.
    expect(calls('POST /teacher/courses/11/announcements')).toHaveLength(1);
    expect(screen.getByLabelText('Titre').props.value).toBe('Examen');
    expect(screen.getByLabelText('Message').props.value).toBe('Lundi.');
    // The title still on screen shows that the refusal did not close the page.
    expect(screen.getByText('Nouveau communiqué')).toBeTruthy();
  });

  it('from the menu: loads the courses, preselects the first, and sends the chosen category to the chosen course', async () => {
    // Just course 12 gets a route, so a post to the preselected course 11 would not receive this
    // reply.
    server.route('POST /teacher/courses/12/announcements', { status: 201, body: { data: { id: 6 } } });
    const { result } = await open(<ComposeAnnouncementPage />);
    // The label combines the select's name with its current choice, so this waits for the list and
    // checks the preselection together.
    expect(await screen.findByLabelText('Cours : Algorithmique avancée — L2 Génie logiciel')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/^Cours :/));
    // Each menu has to finish opening before an item is pressed, and finish closing before the
    // next control is used.
    await animations();
    fireEvent.press(await screen.findByText('Bases de données — L2 Génie logiciel'));
    await animations();
    fireEvent.press(screen.getByLabelText('Catégorie : Annonce'));
    await animations();
    fireEvent.press(await screen.findByText('Urgent'));
    await animations();
    type('Titre', 'Coupure');
    type('Message', 'Pas de cours demain.');
    publish();
    expect(await settled(result)).toBe(true);
    // toMatchObject looks at the category alone; the trimmed texts are covered by the hub case.
    expect(server.last('POST /teacher/courses/12/announcements')?.json()).toMatchObject({ category: 'urgent' });
  });

  it('from the menu without any course: "Choisissez le cours."', async () => {
    // With no courses the id stays null, and that is reported ahead of the text checks.
    server.route('GET /teacher/courses', { body: { items: [] } });
    await open(<ComposeAnnouncementPage />);
    type('Titre', 'Examen');
    type('Message', 'Lundi.');
    publish();
    expect(await screen.findByTestId('toast-error')).toHaveTextContent('Choisissez le cours.');
    // Matches any announcement path because no course id is known here; even a post with "null" in
    // its path would be counted.
    expect(server.requests.filter((r) => r.method === 'POST' && r.pathname.includes('/announcements'))).toHaveLength(0);
  });

  it('says so when the courses cannot be loaded', async () => {
    // The body's message must reach the toast, not a generic error text.
    server.route('GET /teacher/courses', { status: 500, body: { message: 'Base indisponible.' } });
    await open(<ComposeAnnouncementPage />);
    expect(await screen.findByTestId('toast-error')).toHaveTextContent('Base indisponible.');
  });
});

describe('CourseStudentsPage', () => {
  it('numbers the students, shows absences, and calls only those with a phone', async () => {
    server.route('GET /teacher/courses/11/students', {
      body: {
        items: [
          { name: 'Kabeya Mbuyi Grâce', matricule: 'UTK-0142', initials: 'KG', phone: '+243810000001', absences: 2 },
          { name: 'Lukusa Patrick', matricule: 'UTK-0150', absences: 0 },
          { name: 'Mbala Ruth', matricule: 'UTK-0151', phone: null },
        ],
      },
    });
    await open(<CourseStudentsPage course={algo} />);
    expect(await screen.findByText('3 étudiants · Algorithmique avancée')).toBeTruthy();
    expect(screen.getByText('UTK-0142 · +243810000001')).toBeTruthy();
    expect(screen.getByText('2 abs.')).toBeTruthy();
    // Zero absences are left out, as is a missing count; the badge appears for the student with 2.
    expect(screen.queryByText('0 abs.')).toBeNull();
    expect(screen.getByText('2. Lukusa Patrick')).toBeTruthy();
    // Only the row with a phone is a button.
    const rows = screen.getAllByRole('button').filter((b) => within(b).queryByText(/^\d+\. /) !== null);
    // The second student has no phone field and the third has null; neither row becomes a button.
    expect(rows).toHaveLength(1);
    fireEvent.press(screen.getByText('1. Kabeya Mbuyi Grâce'));
    await flush();
    expect(launcher).toHaveBeenCalledWith('tel:+243810000001');
    fireEvent.press(screen.getByText('3. Mbala Ruth'));
    await flush();
    // Still one call after pressing the third row, so a row without a phone does nothing.
    expect(launcher).toHaveBeenCalledTimes(1);
  });

  it('says when nobody is enrolled, with the institution’s word', async () => {
    server.route('GET /teacher/courses/11/students', { body: { items: [] } });
    // Signing in again replaces the whole institution, because the spread is shallow: the words
    // from the setup are gone and the singular "élève" is used.
    await signedIn(server, { ...teacher, institution: { words: { student: 'élève' } } });
    await open(<CourseStudentsPage course={algo} />);
    expect(await screen.findByText('Aucun élève inscrit')).toBeTruthy();
  });
});

describe('CourseHubPage', () => {
  // teacherTools is a module-level object shared by the tests, so an entry left in it would add
  // tiles to later ones.
  afterEach(() => {
    delete teacherTools.assessments;
    delete teacherTools.materials;
  });

  it('shows the course and the tiles of the tools that exist, in their places', async () => {
    // Registered before the hub opens, because the tiles are worked out while it renders.
    teacherTools.materials = (course) => <Text>{`Supports de ${String(course.name)}`}</Text>;
    await open(<CourseHubPage course={{ ...algo, ca_weight: null }} />);
    expect(screen.getByText('L2 Génie logiciel · Génie logiciel')).toBeTruthy();
    // A null ca_weight shows a dash for its own share, while the exam share still reads 60 %.
    expect(screen.getByText('6 crédits · semestre 1 · EC — % / examen 60 %')).toBeTruthy();
    const labels = ['Étudiants', 'Supports', 'Quiz', 'Communiqué'];
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
    // No entry was registered for the grades in this test, so their tile is missing and not merely
    // disabled.
    expect(screen.queryByText('Cotes & publication')).toBeNull();
    fireEvent.press(screen.getByText('Supports'));
    expect(await screen.findByText('Supports de Algorithmique avancée')).toBeTruthy();
  });

  it('lights up a tool as soon as the registry lists it', async () => {
    teacherTools.assessments = (course) => <Text>{`Cotes de ${String(course.code)}`}</Text>;
    await open(<CourseHubPage course={algo} />);
    fireEvent.press(screen.getByText('Cotes & publication'));
    // The page text uses the course's code, which shows that the hub passed its own course to the
    // registered builder.
    expect(await screen.findByText('Cotes de INF201')).toBeTruthy();
  });
});
