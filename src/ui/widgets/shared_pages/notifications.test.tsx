/*
 * Follows the unread count between the server, the app state, the bell and the notifications page.
 * Each test signs in with its own answer for the list, renders, and then checks both the screen
 * and the requests that the server received. A counter of list requests, shared by the tests and
 * reset at each sign-in, tells a reload from a page that merely stayed as it was.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppState } from '../../../app/state';
import type { Json } from '../../../core/json';
import { PageScaffold } from '../common/navigation';
import { startServer, type Reply, type Routes, type TestServer } from '../../../testing/http_server';
import { memorySecureStore } from '../../../testing/memory_secure_store';
import { flush, renderPage } from '../../../testing/render';
import { NotificationsButton, NotificationsPage } from './notifications';

/**
 * One unread and one read item, so each test can compare the two kinds of card. The second has no
 * body.
 */
const ITEMS: Json[] = [
  { id: 7, title: 'Note publiée', body: 'Analyse I : 15/20', created_at: '2025-05-05T08:00:00Z', read: false, icon: 'target' },
  { id: 8, title: 'Cours déplacé', created_at: '2025-05-04T08:00:00Z', read: true, icon: 'book' },
];

let server: TestServer;
let gets = 0;

/**
 * Takes the list's answer as a function, called again at each request, so a reload can return
 * something else than the first load. Routes in more are spread last and so win over the defaults.
 */
async function signedIn(notifications: () => Reply, more: Routes = {}) {
  gets = 0;
  server = await startServer({
    'GET /me': { body: { data: { role: 'student', user: { id: 3, name: 'Amani' }, unread_notifications: 0 } } },
    'GET /notifications': () => {
      gets += 1;
      return notifications();
    },
    ...more,
  });
  // The address is known only once the server has started, and both it and the token are stored
  // before init, so that the new state starts out signed in.
  await AsyncStorage.setItem('server_url', server.url);
  const secure = memorySecureStore();
  secure.values.set('token', 'tok');
  await AppState.reset({ secureStore: secure }).init();
}

afterEach(() => server.close());

/**
 * The default items suit the tests that vary only the count.
 */
const page = (unread: Json, items: Json[] = ITEMS): Reply => ({ body: { data: { items, unread } } });

test('the bell shows the unread count as a badge, hidden at 0, following the state', async () => {
  await signedIn(() => page(0));
  renderPage(<PageScaffold title="Accueil" actions={<NotificationsButton />} />);
  expect(screen.getByLabelText('Notifications')).toBeTruthy();
  expect(screen.queryByTestId('notifications-badge')).toBeNull();
  // The count is set directly on the state, without a request, to show that the badge follows it
  // after the first render.
  act(() => {
    AppState.I.unread = 12;
  });
  expect(screen.getByTestId('notifications-badge')).toHaveTextContent('12');
});

test('the drawn answer sets the count; a read card ignores taps; an unread one is marked quietly and reloads', async () => {
  await signedIn(() => page(4.7));
  renderPage(<NotificationsPage />);
  await screen.findByText('Note publiée');
  // The session began with 0 unread, so the 4 comes from the list's answer, with 4.7 truncated.
  expect(AppState.I.unread).toBe(4);
  expect(screen.getByText('Analyse I : 15/20')).toBeTruthy();

  fireEvent.press(screen.getByText('Cours déplacé'));
  await flush();
  // No request at all may have been sent for the card that was already read.
  expect(server.last('POST /notifications/read')).toBeUndefined();

  fireEvent.press(screen.getByRole('button', { name: 'Note publiée' }));
  // The first load counts as one, so 2 means exactly one reload after the mark.
  await waitFor(() => expect(gets).toBe(2));
  // A single mark sends the card's id in a list, whereas marking all sends an empty object.
  expect(server.last('POST /notifications/read')?.json()).toEqual({ ids: [7] });
  expect(screen.queryByTestId('toast')).toBeNull();
});

test('an answer without a count clears the badge; an empty list says so', async () => {
  await signedIn(() => ({ body: { data: { items: [] } } }));
  // Starting at 3 makes the 0 below meaningful: it must come from the answer that lacks a count.
  act(() => {
    AppState.I.unread = 3;
  });
  renderPage(<NotificationsPage />);
  await screen.findByText('Aucune notification');
  expect(AppState.I.unread).toBe(0);
});

test('a failed single mark shows its error and still reloads', async () => {
  await signedIn(() => page(1), { 'POST /notifications/read': { status: 500, body: { message: 'Base indisponible.' } } });
  renderPage(<NotificationsPage />);
  fireEvent.press(await screen.findByRole('button', { name: 'Note publiée' }));
  expect(await screen.findByTestId('toast-error')).toHaveTextContent('Base indisponible.');
  // The error does not stop the reload, unlike a refused mark of all notifications, which leaves
  // the list alone.
  await waitFor(() => expect(gets).toBe(2));
});

// The last two columns are the unread count and the number of list requests expected at the end: 2
// and 1 when refused, 0 and 2 when accepted.
test.each([
  ['refused: the count stays and nothing reloads', { status: 500, body: { message: 'Base indisponible.' } }, 'toast-error', 'Base indisponible.', 2, 1],
  ['accepted: its message, the count at 0 and a reload', { body: { message: 'Toutes les notifications sont lues.' } }, 'toast', 'Toutes les notifications sont lues.', 0, 2],
])('marking all, %s', async (_name, reply: Reply, toastId, text, unread, loads) => {
  let marked = false;
  await signedIn(() => page(marked ? 0 : 2), {
    'POST /notifications/read': () => {
      // Only the accepted row has no status, so only there does the next list answer report 0
      // unread.
      marked = reply.status === undefined;
      return reply;
    },
  });
  renderPage(<NotificationsPage />);
  await screen.findByText('Note publiée');
  expect(AppState.I.unread).toBe(2);

  fireEvent.press(screen.getByLabelText('Tout marquer comme lu'));
  expect(await screen.findByTestId(toastId)).toHaveTextContent(text);
  // Lets pending work finish before the counts are read; otherwise a reload that should not happen
  // could be missed in the refused case.
  await flush();
  expect(server.last('POST /notifications/read')?.json()).toEqual({});
  expect(AppState.I.unread).toBe(unread);
  expect(gets).toBe(loads);
});

test('an unread card reads its title, body, time and that it is unread; a read one is only text', async () => {
  await signedIn(() => page(1));
  renderPage(<NotificationsPage />);
  const unread = await screen.findByTestId('notification-unread');
  expect(unread.props.accessibilityRole).toBe('button');
  // The time is matched loosely with .+, as only its place in the label matters here.
  expect(unread.props.accessibilityLabel).toMatch(/^Note publiée, Analyse I : 15\/20, .+, non lu$/);
  const read = screen.getByTestId('notification');
  expect(read.props.accessibilityRole).toBeUndefined();
  // Looks at either name for the press handler, so the read card is shown to have none.
  expect(read.props.onClick ?? read.props.onPress).toBeUndefined();
  expect(screen.getAllByRole('button').filter((b) => /Cours déplacé/.test(String(b.props.accessibilityLabel)))).toEqual([]);
});
