/*
 * Exercises announcements from the single card to the full page and the loaded list, with a test
 * server answering the requests. The card tests pass an announcement straight in, while the list
 * tests first set a route and then wait for its items to appear. The last test changes the
 * followed child during a visit and holds back the second answer to look at the screen in between.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppState } from '../../../app/state';
import { Status, css } from '../../../app/theme';
import type { JsonMap } from '../../../core/json';
import { startServer, type TestServer } from '../../../testing/http_server';
import { flush, renderPage } from '../../../testing/render';
import { signedIn } from '../../../testing/signed_in';
import { AnnouncementCard, AnnouncementsPage } from './announcements';

/**
 * Fills every field that the card and page read, so each optional part appears. Its ftp address
 * serves the test of a link that fails to open.
 */
const exam: JsonMap = {
  id: 1,
  title: 'Session d’examens',
  body: 'Les examens commencent lundi.',
  category: 'examen',
  category_label: 'Examen',
  pinned: true,
  published_at: '2025-05-05T08:05:00',
  expires_at: '2025-06-30',
  course: 'Algèbre',
  author: 'M. Kabila',
  class: 'L2 Info',
  attachment_url: 'ftp://ecole.test/calendrier.pdf',
};
/**
 * Leaves out the dates, pin, author, course and attachment, and has a category without a colour of
 * its own.
 */
const plain: JsonMap = { id: 2, title: 'Fête de fin d’année', body: 'Rendez-vous au campus.', category: 'autre', category_label: 'Vie du campus' };

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

describe('AnnouncementCard', () => {
  // Runs after the outer beforeEach, so the server already exists when the sign-in uses it.
  beforeEach(() => signedIn(server, { role: 'student' }));

  it('shows its pill, pin, date, title, text and course · author', () => {
    renderPage(<AnnouncementCard announcement={exam} />);
    // The colour follows category ('examen' gives orange), while the text comes from
    // category_label.
    expect(screen.getByText('Examen')).toHaveStyle({ color: css(Status.orange) });
    expect(screen.getByTestId('pinned')).toBeTruthy();
    expect(screen.getByText('5 mai 2025')).toBeTruthy();
    expect(screen.getByText('Session d’examens')).toBeTruthy();
    expect(screen.getByText('Les examens commencent lundi.')).toBeTruthy();
    expect(screen.getByText('Algèbre · M. Kabila')).toBeTruthy();
  });

  it('without course, author or pin: a blue pill and no bottom line', () => {
    renderPage(<AnnouncementCard announcement={plain} />);
    expect(screen.getByText('Vie du campus')).toHaveStyle({ color: css(Status.blue) });
    expect(screen.queryByTestId('pinned')).toBeNull();
    expect(screen.getByText('—')).toBeTruthy(); // no publication date
  });

  it('opens the full announcement: author · course · class, attachment, validity', async () => {
    renderPage(<AnnouncementCard announcement={exam} />);
    // The press bubbles from the title up to the card, which has the handler. The page is then
    // awaited, because it is pushed as a new screen.
    fireEvent.press(screen.getByText('Session d’examens'));
    expect(await screen.findByText('Communiqué')).toBeTruthy();
    // The page puts the author first and adds the class, unlike the card's 'Algèbre · M. Kabila'.
    expect(screen.getByText('M. Kabila · Algèbre · L2 Info')).toBeTruthy();
    expect(screen.getByText('5 mai 2025 à 08:05')).toBeTruthy();
    expect(screen.getByText('Valable jusqu’au 30 juin 2025')).toBeTruthy();
    // The device cannot open this address.
    fireEvent.press(screen.getByText('Ouvrir la pièce jointe'));
    expect(await screen.findByText('Impossible d’ouvrir le lien.')).toBeTruthy();
  });

  it('a page without attachment nor end of validity has neither', async () => {
    renderPage(<AnnouncementCard announcement={plain} />);
    fireEvent.press(screen.getByText('Fête de fin d’année'));
    expect(await screen.findByText('Communiqué')).toBeTruthy();
    expect(screen.getByText('Rendez-vous au campus.')).toBeTruthy();
    expect(screen.queryByText('Ouvrir la pièce jointe')).toBeNull();
    expect(screen.queryByText(/Valable jusqu’au/)).toBeNull();
  });
});

describe('AnnouncementsPage', () => {
  it('lists the items of its path', async () => {
    await signedIn(server, { role: 'student' });
    server.route('GET /student/announcements', { body: { items: [exam, plain] } });
    renderPage(<AnnouncementsPage path="/student/announcements" />);
    expect(await screen.findByText('Session d’examens')).toBeTruthy();
    expect(screen.getByText('Fête de fin d’année')).toBeTruthy();
    expect(screen.getByText('Communiqués')).toBeTruthy();
  });

  it('says so when there is none', async () => {
    await signedIn(server, { role: 'teacher' });
    server.route('GET /teacher/announcements', { body: { items: [] } });
    renderPage(<AnnouncementsPage path="/teacher/announcements" />);
    expect(await screen.findByText('Aucun communiqué')).toBeTruthy();
    expect(screen.getByText('Les annonces de votre institution apparaîtront ici.')).toBeTruthy();
  });

  it('reloads for the child a parent switches to, keeping the cards until the answer arrives', async () => {
    await signedIn(server, {
      role: 'parent',
      children: [
        { id: 7, name: 'Grace Ilunga' },
        { id: 9, name: 'Paul Ilunga' },
      ],
    });
    // Starts as a no-op and is replaced once the request for the second child arrives. Calling it
    // earlier would leave that answer pending.
    let release: () => void = () => undefined;
    server.route('GET /student/announcements', async (request) => {
      // Child 7, the first in the list, is the one followed at the start and is answered at once.
      // Any other child waits for release.
      if (request.query.get('student_id') === '7') return { body: { items: [exam] } };
      await new Promise<void>((resolve) => (release = resolve));
      return { body: { items: [plain] } };
    });
    renderPage(<AnnouncementsPage path="/student/announcements" />);
    expect(await screen.findByText('Session d’examens')).toBeTruthy();

    act(() => AppState.I.selectChild(9));
    await flush();
    // Proves that the second request has reached the server, and so that release now holds its
    // resolver.
    expect(server.last('GET /student/announcements')?.query.get('student_id')).toBe('9');
    // The answer for child 9 is still held back, so the old card must remain instead of giving way
    // to an empty screen.
    expect(screen.getByText('Session d’examens')).toBeTruthy();

    release();
    expect(await screen.findByText('Fête de fin d’année')).toBeTruthy();
    // Once the new items are drawn, nothing of the first child's list may remain.
    expect(screen.queryByText('Session d’examens')).toBeNull();
  });
});
