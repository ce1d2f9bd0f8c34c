/*
 * Tests the detail page of one piece of work against a local HTTP server, with only the photo
 * picker mocked. Each test goes through `show`, which signs in, sets the answer for the work,
 * renders the page and waits for it to load. The tests then drive the form by its visible French
 * labels. What was sent is proved by the requests the server recorded, and what was kept or
 * cleared by the text on screen. The server is new for each test, while the photo on disk is
 * written once and shared.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonMap } from '../../../core/json';
import { pickPhoto } from '../../../platform/picker';
import { startServer, type TestServer } from '../../../testing/http_server';
import { flush, renderPage } from '../../../testing/render';
import { signedIn } from '../../../testing/signed_in';
import { AssignmentDetailPage } from './assignments';

// Jest hoists this call above the imports, so the page already gets the mocked picker when it
// loads.
jest.mock('../../../platform/picker', () => ({ pickPhoto: jest.fn() }));
const picker = jest.mocked(pickPhoto);

const dir = mkdtempSync(join(tmpdir(), 'travail-'));
const photoPath = join(dir, 'copie.jpg');
// The hand-in test compares the uploaded part with these same seven bytes, so change both places
// together.
writeFileSync(photoPath, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));

/**
 * Base answer that the tests spread and override. It has no `due_at` and an empty `submission`, so
 * the page treats the work as not handed in and labels the button 'Remettre'.
 */
const todo: JsonMap = {
  id: 9,
  title: 'TP 2 : requêtes SQL',
  course: 'Bases de données',
  kind_label: 'Travail pratique',
  status: 'todo',
  max_score: 10,
  can_submit: true,
  submission: {},
};

let server: TestServer;
// The reset drops the photo that `attachPhoto` left in the mock, so one test's pick cannot reach
// the next.
beforeEach(async () => {
  server = await startServer();
  picker.mockReset();
});
afterEach(() => server.close());

/**
 * Session and route must be in place before the render, because the page asks for the work as it
 * loads. The last flush lets the effects that follow the answer settle, such as filling the reply
 * field.
 */
async function show(work: JsonMap, role = 'student') {
  await signedIn(server, { role, user: { name: 'Grâce' } });
  server.route('GET /student/assignments/9', { body: { data: work } });
  renderPage(<AssignmentDetailPage assignmentId={9} />);
  await screen.findByText(String(work.title));
  await flush();
}

/**
 * A function, so that each call counts the requests received so far. Recorded paths carry the
 * /api/v1 prefix, which the route strings leave out.
 */
const submits = () => server.requests.filter((r) => r.pathname === '/api/v1/student/assignments/9/submit');

/**
 * Works only while no photo is attached, since the button reads 'Changer la photo' afterwards. The
 * mock gets its result before the taps, because the second one starts the pick.
 */
async function attachPhoto() {
  picker.mockResolvedValue({ path: photoPath, name: 'copie.jpg' });
  fireEvent.press(screen.getByText('Joindre une photo'));
  await flush();
  fireEvent.press(screen.getByText('Choisir dans la galerie'));
  await flush();
  await flush();
}

describe('the hand-in form', () => {
  it('refuses an empty hand-in without sending anything', async () => {
    await show(todo);
    // Three spaces trim to an empty answer, so this also proves that blank text does not count as
    // a reply.
    fireEvent.changeText(screen.getByLabelText('Ma réponse (facultatif si photo jointe)'), '   ');
    fireEvent.press(screen.getByText('Remettre'));
    await flush();
    expect(screen.getByText('Rédigez votre réponse ou joignez une photo de votre travail.')).toBeTruthy();
    expect(submits()).toHaveLength(0);
  });

  it('sends the trimmed text and the photo once, keeps both after a failure, then reloads', async () => {
    server.route('POST /student/assignments/9/submit', { status: 503, body: { message: 'Service indisponible.' } });
    await show(todo);
    fireEvent.changeText(screen.getByLabelText('Ma réponse (facultatif si photo jointe)'), '  SELECT * FROM t;  ');
    await attachPhoto();
    expect(screen.getByText('Fichier : copie.jpg')).toBeTruthy();

    const button = screen.getByText('Remettre');
    // Two presses with no wait between them must still give a single request, as the count below
    // checks.
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();
    await flush();
    expect(submits()).toHaveLength(1);
    expect(await screen.findByText('Service indisponible.')).toBeTruthy();
    expect(screen.getByDisplayValue('  SELECT * FROM t;  ')).toBeTruthy();
    expect(screen.getByText('Fichier : copie.jpg')).toBeTruthy();

    // Both routes change before the retry, because a successful hand-in reloads the work at once
    // and must find the new answer.
    server.route('POST /student/assignments/9/submit', { body: { data: { message: 'Travail remis.' } } });
    server.route('GET /student/assignments/9', {
      body: { data: { ...todo, status: 'submitted', submission: { content: 'SELECT * FROM t;', submitted_at: '2026-05-06T08:00:00Z', late: true } } },
    });
    fireEvent.press(screen.getByText('Remettre'));
    expect(await screen.findByText('Travail remis.')).toBeTruthy();
    await flush();
    // The failed attempt is request 0 and the retry is request 1, whose form is read next.
    expect(submits()).toHaveLength(2);
    const form = await submits()[1].form();
    expect(form.get('content')).toBe('SELECT * FROM t;');
    const file = form.get('file');
    // A form entry may be null, a string or a file; throwing here leaves only the file type for
    // the checks below.
    if (file === null || typeof file === 'string') throw new Error('no file part');
    expect(file.name).toBe('copie.jpg');
    expect(Buffer.from(await file.arrayBuffer())).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    // The page shows the new hand-in; the photo is cleared, the text kept.
    expect(await screen.findByText('Ma remise')).toBeTruthy();
    expect(screen.getByText('En retard')).toBeTruthy();
    expect(screen.getByText('Remettre à nouveau')).toBeTruthy();
    expect(screen.queryByText('Fichier : copie.jpg')).toBeNull();
    expect(screen.getByDisplayValue('  SELECT * FROM t;  ')).toBeTruthy();
  });

  it('sends a photo alone without a content field', async () => {
    // The answer carries no message, yet it must still count as a success and lead to the second
    // GET awaited at the end.
    server.route('POST /student/assignments/9/submit', { body: { data: {} } });
    await show(todo);
    await attachPhoto();
    fireEvent.press(screen.getByText('Remettre'));
    await flush();
    await flush();
    const form = await submits()[0].form();
    expect(form.has('content')).toBe(false);
    expect(form.has('file')).toBe(true);
    // The page loads the work again after a hand-in.
    await waitFor(() => expect(server.requests.filter((r) => r.method === 'GET' && r.pathname.endsWith('/assignments/9'))).toHaveLength(2));
    await flush();
  });

  it('fills the field once from the stored answer, and not again on reload', async () => {
    const handedIn = { ...todo, status: 'submitted', submission: { content: 'Première version', submitted_at: '2026-05-05T08:00:00Z' } };
    server.route('POST /student/assignments/9/submit', { body: { data: { message: 'Remise mise à jour.' } } });
    await show(handedIn);
    const field = screen.getByLabelText('Ma réponse (facultatif si photo jointe)');
    expect(screen.getByDisplayValue('Première version')).toBeTruthy();
    fireEvent.changeText(field, 'Deuxième version');
    // Set after the first load, so only the reload returns 'Autre chose'. If the field were filled
    // again, that text would replace 'Deuxième version'.
    server.route('GET /student/assignments/9', { body: { data: { ...handedIn, submission: { content: 'Autre chose' } } } });
    fireEvent.press(screen.getByText('Remettre à nouveau'));
    await screen.findByText('Remise mise à jour.');
    await flush();
    expect(screen.getByDisplayValue('Deuxième version')).toBeTruthy();
  });
});

describe('what else the page shows', () => {
  it('shows a graded hand-in with its note, feedback and corrected copy', async () => {
    // With no `file_name` the link falls back to 'Fichier remis'. A student who cannot submit gets
    // neither the form nor the parent's line, hence the two null checks.
    await show({
      ...todo,
      status: 'graded',
      can_submit: false,
      submission: { submitted_at: '2026-05-01T08:00:00Z', file_url: 'https://s/f/1', graded: true, score: 8, feedback: 'Bien', corrected_file_url: 'https://s/f/2' },
    });
    expect(screen.getByText('Corrigé')).toBeTruthy();
    expect(screen.getByText('Sans date limite')).toBeTruthy();
    expect(screen.getByText('Fichier remis')).toBeTruthy();
    expect(screen.getByText('Note : 8 / 10')).toBeTruthy();
    expect(screen.getByText('« Bien »')).toBeTruthy();
    expect(screen.getByText('Copie corrigée')).toBeTruthy();
    expect(screen.queryByText('Remettre à nouveau')).toBeNull();
    expect(screen.queryByText(/^Consultation parent/)).toBeNull();
  });

  it('tells a parent why there is no form', async () => {
    // `can_submit` has to be false here, because the page shows the form whenever it is true,
    // whatever the role.
    await show({ ...todo, can_submit: false }, 'parent');
    expect(screen.getByText('Consultation parent : la remise se fait depuis le compte de l’enfant.')).toBeTruthy();
    expect(screen.queryByText('Remettre')).toBeNull();
  });
});

