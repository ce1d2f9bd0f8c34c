/*
 * Renders the portal home against a test server and checks what a student or a parent sees in its
 * title bar, tabs, child switcher and menu. A new server starts before each test, so the requests
 * it records belong to that test alone, and many checks count them to prove that a body loads
 * once. Most tests go through home(), which signs in, renders, waits for the balance tile and lays
 * out the tab bar before anything is pressed. The build order tests do these steps themselves,
 * because they hold animation frames back and look at the screen between two of them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppState } from '../../../app/state';
import { Status, css, fontName } from '../../../app/theme';
import type { JsonMap } from '../../../core/json';
import { startServer, type TestServer } from '../../../testing/http_server';
import { flush, renderPage } from '../../../testing/render';
import { inDrawingOrder } from '../../../testing/shown_texts';
import { signedIn } from '../../../testing/signed_in';
import { PortalHome } from './portal_home';

/**
 * The two words are visible in the results: `Fees` becomes the heading of the fees tab and part of
 * a menu tile, and `student` stands in for the class of a child who has none.
 */
const institution = {
  name: 'Complexe scolaire Les Palmiers',
  short_name: 'CS PALMIERS',
  type_label: 'École',
  current_year: '2024-2025',
  words: { Fees: 'Minerval', student: 'élève' },
};
const student: JsonMap = {
  role: 'student',
  user: { id: 3, name: 'Grace Ilunga', role_label: 'Élève' },
  institution,
  unread_notifications: 5,
};
/**
 * The children differ on purpose: 7 has a class and 9 has none, so both forms of a menu entry are
 * covered. The first one is followed at the start, which is why the first dashboard request
 * carries 7.
 */
const parent: JsonMap = {
  role: 'parent',
  user: { id: 4, name: 'Marie Ilunga', role_label: 'Parent' },
  institution,
  children: [
    { id: 7, name: 'Grace Mwamba Ilunga', class: '6e A' },
    { id: 9, name: 'Paul Kasongo' },
  ],
};

/**
 * Passed to queries that must also find the bodies of unselected tabs, which stay mounted but
 * hidden. Without it, a null result only means that the text is not visible.
 */
const all = { includeHiddenElements: true };
const title = () => screen.getByTestId('home-title');
/**
 * Searches inside the tab bar only, since words such as "Notes" and "Menu" also appear in the
 * title bar or on the menu's tiles.
 */
const tab = (label: string) => within(screen.getByTestId('portal-tabs')).getByRole('button', { name: label });

let server: TestServer;
beforeEach(async () => {
  // The answer puts the requested `student_id` in the student's name, "moi" when there is none, so
  // the text on screen tells whose dashboard was loaded. It gives no unread count, so the badge
  // keeps the 5 that came with the signed-in user.
  server = await startServer({
    'GET /student/dashboard': (request) => ({
      body: { student: { name: `Élève ${request.query.get('student_id') ?? 'moi'}` }, counts: { courses: 2 } },
    }),
  });
});
afterEach(() => server.close());

async function home(me: JsonMap) {
  await signedIn(server, me);
  renderPage(<PortalHome />);
  // The balance tile's label starts with "Solde" even when the answer has no finance member, so
  // its arrival shows that the dashboard has been received and drawn.
  await screen.findByText(/^Solde /);
  // The navigation bar takes taps once it has been laid out.
  fireEvent(screen.getByTestId('portal-tabs'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
  await flush();
}

const dashboardCalls = () => server.requests.filter((r) => r.pathname === '/api/v1/student/dashboard');
const paymentsCalls = () => server.requests.filter((r) => r.pathname === '/api/v1/student/payments');

describe('title bar and tabs', () => {
  it('titles each tab, with the institution’s short name under it', async () => {
    await home(student);
    expect(title()).toHaveTextContent('Accueil');
    expect(screen.getByText('CS PALMIERS')).toBeTruthy();
    // The home tab comes last because it is already selected at the start: pressing it after the
    // others makes it a real change of tab.
    for (const [label, heading] of [
      ['Cours', 'Mes cours'],
      ['Notes', 'Mes notes'],
      ['Frais', 'Minerval'],
      ['Menu', 'Menu'],
      ['Accueil', 'Accueil'],
    ]) {
      fireEvent.press(tab(label));
      expect(title()).toHaveTextContent(heading);
    }
  });

  it('draws the selected label extra bold in ink, the idle one semi-bold in grey', async () => {
    await home(student);
    // Each destination holds both labels and fades between them.
    const looks = within(tab('Notes'))
      .getAllByText('Notes', all)
      .map((label) => StyleSheet.flatten(label.props.style))
      .map(({ fontFamily, color }) => `${String(fontFamily)} ${String(color)}`);
    // Sorted so that the check does not depend on which of the two stacked labels is drawn first.
    expect(looks.sort()).toEqual([`${fontName('Manrope', 600)} ${css(Status.grey)}`, `${fontName('Manrope', 800)} ${css(Status.ink)}`]);
  });

  it('falls back to the product’s name without a short name', async () => {
    // The spread replaces the whole institution, so its words are gone too, not just the short
    // name.
    await home({ ...student, institution: { short_name: '' } });
    expect(screen.getByText('NORU-Tavelo')).toBeTruthy();
  });

  it('builds the five bodies at once and keeps them while the user moves between tabs', async () => {
    await home(student);
    expect(dashboardCalls()).toHaveLength(1);
    // The menu is there before its tab is chosen, only hidden.
    expect(screen.queryByText('Mon espace')).toBeNull();
    expect(screen.getByText('Mon espace', all)).toBeTruthy();
    // Every tab body is built; the fees tab is loaded too, hidden.
    expect(screen.queryByText('Bientôt disponible.', all)).toBeNull();
    expect(paymentsCalls()).toHaveLength(1);

    fireEvent.press(tab('Menu'));
    expect(screen.getByText('Mon espace')).toBeTruthy();
    expect(screen.queryByText('Élève moi')).toBeNull();
    fireEvent.press(tab('Accueil'));
    expect(screen.getByText('Élève moi')).toBeTruthy();
    fireEvent.press(tab('Frais'));
    await flush();
    // Still one call each after three changes of tab: showing a body again must not mount it
    // again, as a new mount would send its request a second time.
    expect(dashboardCalls()).toHaveLength(1);
    expect(paymentsCalls()).toHaveLength(1);
  });

  it('shows the bell with the unread count and no child switcher for a student', async () => {
    await home(student);
    expect(screen.getByLabelText('Notifications')).toBeTruthy();
    expect(screen.getByTestId('notifications-badge')).toHaveTextContent('5');
    expect(screen.queryByLabelText(/changer d’élève$/)).toBeNull();
    fireEvent.press(tab('Menu'));
    expect(screen.queryByText(/Vous suivez/)).toBeNull();
  });

  it('copies the dashboard’s unread count once per answer, not at each redraw of the home', async () => {
    // Replaces the default route before home() renders, since the dashboard is requested as soon
    // as the page is up. Its 4 differs from the 5 of the signed-in user, so the badge shows which
    // of the two counts won.
    server.route('GET /student/dashboard', { body: { counts: { courses: 2 }, unread_notifications: 4 } });
    await home(student);
    expect(screen.getByTestId('notifications-badge')).toHaveTextContent('4');
    // Another page reads them all: the home redraws and must not bring the old count back.
    act(() => {
      AppState.I.unread = 0;
    });
    await flush();
    // A copy made while drawing would put the 4 back here, because the dashboard answer still held
    // by the page has not changed.
    expect(AppState.I.unread).toBe(0);
    expect(screen.queryByTestId('notifications-badge')).toBeNull();
  });
});

describe('build order', () => {
  // Frames run only when the test says so.
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    frames = [];
    // `push` returns the new length, so it serves as a frame id that starts at 1: the first
    // callback gets id 1 and sits at index 0. The cancel mock below subtracts 1 for that reason.
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    jest.spyOn(global, 'cancelAnimationFrame').mockImplementation((id) => {
      // Overwrites the callback with an empty one instead of removing it, so the ids of the
      // callbacks queued after it still point to the right index.
      if (id) frames[id - 1] = () => undefined;
    });
  });
  afterEach(() => jest.restoreAllMocks());
  async function nextFrame(): Promise<void> {
    const due = frames;
    // The queue is swapped before the callbacks run, so a frame requested by one of them waits for
    // the next call instead of running in this one.
    frames = [];
    await act(async () => {
      for (const callback of due) callback(performance.now());
    });
    await flush();
  }
  // Lists what the bodies other than the dashboard requested. "/api/v1/student/payments" becomes
  // "payments", while a path outside the student prefix keeps its leading slash and is dropped.
  // Sorting makes two lists comparable whatever the order of arrival.
  const tabLoads = () =>
    server.requests
      .map((r) => r.pathname.replace('/api/v1/student/', ''))
      .filter((path) => path !== 'dashboard' && !path.startsWith('/'))
      .sort();
  const body = (i: number) => screen.getByTestId(`portal-tabs-${i}`, all);

  it('paints the selected body alone, builds the others in the next frame without a tap, each loading once', async () => {
    await signedIn(server, student);
    renderPage(<PortalHome />);
    await screen.findByText(/^Solde /);
    expect(dashboardCalls()).toHaveLength(1);
    expect(tabLoads()).toEqual([]);
    // Index 0 is the selected home body. The four others already have their container, but nothing
    // in it.
    for (const i of [1, 2, 3, 4]) expect(body(i).children).toHaveLength(0);

    await nextFrame();
    const loaded = tabLoads();
    expect(loaded.length).toBeGreaterThanOrEqual(3);
    // A set drops duplicates, so equal sizes mean that no path was requested twice.
    expect(new Set(loaded).size).toBe(loaded.length);
    expect(screen.getByText('Mon espace', all)).toBeTruthy();
    await nextFrame();
    fireEvent(screen.getByTestId('portal-tabs'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
    for (const label of ['Cours', 'Notes', 'Frais', 'Menu', 'Accueil']) fireEvent.press(tab(label));
    await flush();
    // Neither the second frame nor a visit to each tab has added a request to those of the first
    // frame.
    expect(tabLoads()).toEqual(loaded);
    expect(dashboardCalls()).toHaveLength(1);
  });

  it('builds a body chosen before the next frame at once, and keeps it', async () => {
    await signedIn(server, student);
    renderPage(<PortalHome />);
    await screen.findByText(/^Solde /);
    fireEvent(screen.getByTestId('portal-tabs'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
    fireEvent.press(tab('Menu'));
    expect(screen.getByText('Mon espace')).toBeTruthy();
    fireEvent.press(tab('Accueil'));
    expect(screen.getByText('Mon espace', all)).toBeTruthy();
    // Choosing the menu built that body alone; the courses body still waits for the frame.
    expect(body(1).children).toHaveLength(0);
    await nextFrame();
    expect(body(1).children).not.toHaveLength(0);
  });

  it('builds a followed child’s selected body first, then the other keyed ones', async () => {
    await signedIn(server, parent);
    renderPage(<PortalHome />);
    await screen.findByText(/^Solde /);
    await nextFrame();
    fireEvent(screen.getByTestId('portal-tabs'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
    // Marks where the first child's requests end, so that `after` sees only those caused by the
    // change of child. It is a function because the list keeps growing and is read twice.
    const before = server.requests.length;
    fireEvent.press(screen.getByLabelText('Ilunga, changer d’élève'));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Paul Kasongo' }));
    await screen.findByText('Élève 9');
    const after = () => server.requests.slice(before).map((r) => `${r.pathname}?${r.query.get('student_id')}`);
    // With the frames held back, only the selected body has been rebuilt for child 9. The other
    // requests must wait for the next frame, and `slice(1)` below then skips this one.
    expect(after()).toEqual(['/api/v1/student/dashboard?9']);
    await nextFrame();
    const loaded = after().slice(1);
    expect(loaded.length).toBeGreaterThanOrEqual(3);
    expect(loaded.every((path) => path.endsWith('?9'))).toBe(true);
    expect(new Set(loaded).size).toBe(loaded.length);
  });
});

describe('child switcher', () => {
  it('shows the followed child’s last name and lists every child, the followed one checked', async () => {
    await home(parent);
    // Named by what it shows, then by its tooltip.
    const pill = screen.getByLabelText('Ilunga, changer d’élève');
    expect(within(pill).getByText('Ilunga')).toBeTruthy();
    fireEvent.press(pill);
    const grace = await screen.findByRole('menuitem', { name: 'Grace Mwamba Ilunga — 6e A' });
    expect(grace.props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByRole('menuitem', { name: 'Paul Kasongo' }).props.accessibilityState).toMatchObject({ checked: false });
  });

  it('following another child reloads the keyed tabs for that child and keeps the selected tab', async () => {
    await home(parent);
    expect(dashboardCalls().map((r) => r.query.get('student_id'))).toEqual(['7']);
    fireEvent.press(tab('Frais'));
    fireEvent.press(screen.getByLabelText('Ilunga, changer d’élève'));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Paul Kasongo' }));
    await flush();

    expect(AppState.I.childId).toBe(9);
    // The dashboard is reloaded for 9 although the fees tab is the one on screen. The ids are
    // strings because they are read from the query.
    expect(dashboardCalls().map((r) => r.query.get('student_id'))).toEqual(['7', '9']);
    expect(title()).toHaveTextContent('Minerval');
    expect(within(screen.getByLabelText('Kasongo, changer d’élève')).getByText('Kasongo')).toBeTruthy();
    fireEvent.press(tab('Accueil'));
    expect(await screen.findByText('Élève 9')).toBeTruthy();
  });

  it('shows nothing for a parent without children', async () => {
    await home({ ...parent, children: [] });
    expect(screen.queryByLabelText(/changer d’élève$/)).toBeNull();
    fireEvent.press(tab('Menu'));
    expect(screen.queryByText(/Vous suivez/)).toBeNull();
  });
});

describe('menu', () => {
  it('shows the account, the followed child with the hint, the tiles of the pages built, the account card', async () => {
    await home(parent);
    fireEvent.press(tab('Menu'));
    expect(screen.getByText('Marie Ilunga')).toBeTruthy();
    expect(screen.getByText('École · Année 2024-2025')).toBeTruthy();
    expect(screen.getByText('Vous suivez : Grace Mwamba Ilunga')).toBeTruthy();
    expect(screen.getByText('6e A')).toBeTruthy();
    expect(screen.getByText('Changer en haut')).toBeTruthy();
    const grid = ['Mon espace', 'Horaire', 'Cours & supports', 'Travaux pratiques', 'Quiz', 'Notes', 'Résultats & bulletins', 'Cursus', 'Minerval & paiements', 'Communiqués', 'Notifications', 'Card', 'Profil', 'Compte'];
    // Comparing the result with the list itself checks the order of the tiles as well as their
    // presence.
    expect(inDrawingOrder(grid)).toEqual(grid);
    expect(screen.getByText('Changer mon mot de passe')).toBeTruthy();
    expect(screen.getByText('Se déconnecter')).toBeTruthy();
    expect(screen.getByText('NORU-Tavelo 1.0 · une solution NORU-VELMORA')).toBeTruthy();
  });

  it('reads the student word for a child without class, and has no hint for a single child', async () => {
    await home({ ...parent, children: [{ id: 9, name: 'Paul Kasongo' }] });
    fireEvent.press(tab('Menu'));
    expect(screen.getByText('Vous suivez : Paul Kasongo')).toBeTruthy();
    expect(screen.getByText('élève')).toBeTruthy();
    expect(screen.queryByText('Changer en haut')).toBeNull();
  });

  it('leaves out the timetable without its module', async () => {
    // An empty list differs from a missing one: the shared institution has no `modules` member,
    // and the timetable tile is shown for it in the test of the whole grid.
    await home({ ...student, institution: { ...institution, modules: [] } });
    fireEvent.press(tab('Menu'));
    expect(screen.queryByText('Horaire')).toBeNull();
    expect(screen.getByText('Communiqués')).toBeTruthy();
    expect(screen.getByTestId('menu-tile-badge')).toHaveTextContent('5');
  });

  it('opens the announcements, and the voluntary password page', async () => {
    server.route('GET /student/announcements', { body: { items: [] } });
    await home(student);
    fireEvent.press(tab('Menu'));
    fireEvent.press(screen.getByText('Communiqués'));
    expect(await screen.findByText('Aucun communiqué')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retour'));
    await flush();
    fireEvent.press(screen.getByText('Changer mon mot de passe'));
    expect(await screen.findByText('Mot de passe')).toBeTruthy();
    expect(screen.getByLabelText('Retour')).toBeTruthy();
  });

  it('logs out after confirmation', async () => {
    server.route('POST /logout', { body: {} });
    await home(student);
    fireEvent.press(tab('Menu'));
    fireEvent.press(screen.getByText('Se déconnecter'));
    const dialog = await screen.findByTestId('dialog');
    // The dialog's button has the same text as the menu entry behind it, so the search is limited
    // to the dialog.
    fireEvent.press(within(dialog).getByText('Se déconnecter'));
    await act(async () => {
      // A real pause inside `act`, which leaves time for the logout request to be answered and for
      // the state change that follows to be applied before the checks.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(server.last('POST /logout')).toBeDefined();
    expect(AppState.I.me).toBeNull();
  });
});
