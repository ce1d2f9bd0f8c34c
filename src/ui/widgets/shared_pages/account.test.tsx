/*
 * Renders the account header against a session signed in through a test server, then looks for the
 * exact texts on screen. The cases cover a full session, one without user or institution details,
 * and one with a photo. A new server starts before each test and closes after it, and signing in
 * must come before rendering because the header reads the session.
 */
import { screen } from '@testing-library/react-native';

import { startServer, type TestServer } from '../../../testing/http_server';
import { renderPage } from '../../../testing/render';
import { signedIn } from '../../../testing/signed_in';
import { AccountHeader } from './account';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

it('shows the user, their role and the institution with its year', async () => {
  await signedIn(server, {
    role: 'student',
    user: { id: 3, name: 'Grace Mwamba Ilunga', role_label: 'Étudiante' },
    institution: { name: 'Université de Kinshasa', type_label: 'Université', current_year: '2024-2025' },
  });
  renderPage(<AccountHeader />);
  expect(screen.getByText('Grace Mwamba Ilunga')).toBeTruthy();
  expect(screen.getByText('Étudiante')).toBeTruthy();
  expect(screen.getByText('Université de Kinshasa')).toBeTruthy();
  expect(screen.getByText('Université · Année 2024-2025')).toBeTruthy();
  // No photo: the initials of the first and last names.
  expect(screen.getByTestId('avatar-initials')).toBeTruthy();
  // 'Grace Mwamba Ilunga' has three words; the middle one is skipped, which leaves G and I.
  expect(screen.getByText('GI')).toBeTruthy();
});

it('reads "—" and "?" for what the session lacks', async () => {
  await signedIn(server, { role: 'student' });
  renderPage(<AccountHeader />);
  // The three lone dashes are the name, the role and the institution. The type and year share one
  // text, so the exact match does not count them here.
  expect(screen.getAllByText('—')).toHaveLength(3);
  expect(screen.getByText('— · Année —')).toBeTruthy();
  expect(screen.getByText('?')).toBeTruthy();
});

it('shows the photo when there is one', async () => {
  await signedIn(server, { role: 'student', user: { name: 'Grace', photo_url: 'https://ecole.test/g.jpg' } });
  renderPage(<AccountHeader />);
  expect(screen.getByTestId('avatar-photo')).toBeTruthy();
});
