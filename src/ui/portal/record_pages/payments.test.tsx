/*
 * Runs the payments page against a local HTTP server, from the first load to a declaration sent
 * from the form. The show helper starts the server, stores its address and a token, restarts the
 * app state and renders the page, then waits until the content is there. The tests then read the
 * screen and the server's request log. The photo picker and the launcher are mocked, as they would
 * leave the app. The server variable is shared by the helper, the tests and the cleanup hook.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppState } from '../../../app/state';
import type { Json, JsonMap } from '../../../core/json';
import { openExternal } from '../../../platform/launcher';
import { pickPhoto } from '../../../platform/picker';
import { startServer, type TestServer } from '../../../testing/http_server';
import { memorySecureStore } from '../../../testing/memory_secure_store';
import { pressBack, renderPage } from '../../../testing/render';
import { PaymentsPage } from './payments';

// Jest lifts these calls above the imports, so the page itself also receives the mocks.
jest.mock('../../../platform/picker', () => ({ pickPhoto: jest.fn() }));
jest.mock('../../../platform/launcher', () => ({ openExternal: jest.fn() }));

/**
 * Assigned by show() and closed after each test, so a test has to call show() before anything
 * reads it.
 */
let server: TestServer;
afterEach(() => server.close());

/**
 * A complete entry with both a receipt number and a check link. The pending entry further down is
 * a copy with those two set to null.
 */
const VALIDATED = {
  amount: 30,
  currency: 'USD',
  fee: 'Frais de délibération',
  paid_at: '2026-04-06T09:30:00Z',
  method_label: 'Virement',
  status: 'validated',
  status_label: 'Validé',
  receipt_number: 'REC-UTK-2026-000789',
  verify_url: 'https://utk.test/recus/abc',
};

/**
 * Each load takes the next answer and the last one repeats. The me argument replaces whole
 * top-level keys: passing institution also drops the default words.
 */
async function show(answers: Json[], me: JsonMap = {}, standalone = false): Promise<void> {
  // Inside this function the counter hides the outer loads(). With two answers, a third load has
  // index 2 and Math.min brings it back to 1.
  let loads = 0;
  server = await startServer({
    'GET /me': { body: { data: { role: 'student', user: { id: 1, name: 'Grâce' }, institution: { currency: 'USD', words: { Fees: 'Frais académiques' } }, ...me } } },
    'GET /student/payments': () => ({ body: { data: answers[Math.min(loads++, answers.length - 1)] } }),
    'POST /student/payments': { status: 201, body: { data: { message: 'Déclaration envoyée.' } } },
  });
  // The address and token are stored before init() runs, so the state starts with both in place.
  await AsyncStorage.setItem('server_url', server.url);
  const secure = memorySecureStore();
  secure.values.set('token', 'tok');
  await AppState.reset({ secureStore: secure }).init();
  renderPage(<PaymentsPage standalone={standalone} />);
  // This title is shown with or without a statement, which makes it a reliable sign that the
  // answer has been rendered.
  await screen.findByText(/^Historique des paiements/);
}

/**
 * Logged paths carry the /api/v1 prefix, although the routes above are declared without it.
 */
const loads = () => server.requests.filter((r) => r.method === 'GET' && r.pathname === '/api/v1/student/payments').length;

test('without a statement: the empty state, then the history', async () => {
  await show([{ statement: null, history: [] }], {}, true);
  expect(screen.getByText('Frais académiques & paiements')).toBeTruthy();
  expect(screen.getByText('Aucune inscription pour l’année en cours')).toBeTruthy();
  expect(screen.getByText('Historique des paiements (0)')).toBeTruthy();
  expect(screen.getByText('Aucun paiement enregistré.')).toBeTruthy();
  expect(screen.queryByText('Détail des frais')).toBeNull();
});

// 10 less 10 pending leaves nothing to declare, so payingOf gives 'none' and neither way of paying
// is offered.
test('a line all pending shows both pills, and neither the button nor the cash-desk sentence', async () => {
  await show([{ online_payment: true, statement: { balance: 10, due: 10, lines: [{ name: 'Minerval', balance: 10, pending: 10, currency: 'USD', mandatory: true }] }, history: [VALIDATED] }]);
  expect(screen.getByText('Reste 10,00 USD')).toBeTruthy();
  expect(screen.getByText('En attente 10,00 USD')).toBeTruthy();
  expect(screen.queryByText('Payer en ligne')).toBeNull();
  expect(screen.queryByText('Paiement à effectuer à la caisse ou à la banque de l’institution.')).toBeNull();

  // The receipt's check page opens outside the app.
  jest.mocked(openExternal).mockResolvedValue(true);
  fireEvent.press(screen.getByLabelText('Vérifier le reçu'));
  await waitFor(() => expect(openExternal).toHaveBeenCalledWith('https://utk.test/recus/abc'));
  expect(screen.getByText('Reçu REC-UTK-2026-000789')).toBeTruthy();
});

// The module list names only the timetable, which turns online payment off. The next test sends no
// list at all and does get the button.
test('online payment offered by the server but the module off: the cash-desk sentence', async () => {
  await show(
    [{ online_payment: true, statement: { lines: [{ name: 'Minerval', balance: 5 }] }, history: [] }],
    { institution: { currency: 'USD', modules: ['timetable'] } },
  );
  expect(screen.getByText('Paiement à effectuer à la caisse ou à la banque de l’institution.')).toBeTruthy();
  expect(screen.queryByText('Payer en ligne')).toBeNull();
});

test('a declaration sent from the form reloads the statement and the history; leaving it does not', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'payments-'));
  const photo = join(dir, 'preuve.jpg');
  // The mocked picker returns this path, so a real file is put behind it.
  writeFileSync(photo, Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
  jest.mocked(pickPhoto).mockResolvedValue({ path: photo, name: 'preuve.jpg' });
  const statement = { currency: 'USD', balance: 325, lines: [{ fee_type_id: 1, name: 'Frais académiques', balance: 325, pending: 100, currency: 'USD', mandatory: true }] };
  const pending = { ...VALIDATED, amount: 50, status: 'pending', status_label: 'En attente de validation', receipt_number: null, verify_url: null };
  try {
    // The second answer can only be reached by a reload, and its history is one entry longer.
    await show([
      { online_payment: true, methods: [], payee: { name: 'UTK' }, statement, history: [VALIDATED] },
      { online_payment: true, methods: [], payee: { name: 'UTK' }, statement, history: [pending, VALIDATED] },
    ]);
    fireEvent.press(screen.getByText('Payer en ligne'));
    await screen.findByText('Envoyer la déclaration');
    // Going back closes the form without a result of true, so the load count must stay at 1.
    expect(pressBack()).toBe(true);
    await waitFor(() => expect(screen.queryByText('Envoyer la déclaration')).toBeNull());
    expect(loads()).toBe(1);

    fireEvent.press(screen.getByText('Payer en ligne'));
    await screen.findByText('Envoyer la déclaration');
    fireEvent.changeText(screen.getByLabelText('Référence de la transaction / du bordereau'), 'MP-1');
    fireEvent.press(screen.getByText('Joindre la preuve (photo)'));
    fireEvent.press(await screen.findByText('Choisir dans la galerie'));
    await screen.findByText('Preuve : preuve.jpg');
    // Lets real timers run inside act, so the updates they cause are applied before the next
    // press.
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    fireEvent.press(screen.getByText('Envoyer la déclaration'));

    // A count of 2 exists only in the second answer, which proves the page took the reloaded data.
    await screen.findByText('Historique des paiements (2)');
    expect(screen.getByText('En attente de validation')).toBeTruthy();
    expect(loads()).toBe(2);
    const [declared] = server.requests.filter((r) => r.method === 'POST');
    const form = await declared.form();
    // No methods offered: the form declares Mobile Money.
    expect(form.get('method')).toBe('mobile_money');
    // No amount was typed: 325 less 100 pending gives 225, sent with two decimals.
    expect(form.get('amount')).toBe('225.00');
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
  } finally {
    // Runs even when an expectation fails, so the temporary folder is not left behind.
    rmSync(dir, { recursive: true, force: true });
  }
});
