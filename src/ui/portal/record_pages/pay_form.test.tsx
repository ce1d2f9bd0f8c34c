/*
 * Drives PayFormPage through its visible texts and accessibility labels, against a local HTTP
 * server and the real AppState; only the photo picker is mocked. The helper `open` starts the
 * server, signs in, draws a host page and pushes the form over it, and the tests then judge the
 * result by the screen, the value the page closed with and the requests the server recorded. The
 * server, temporary folder and photo path are module variables renewed around each test. Since
 * `afterEach` closes the server unconditionally, every test has to call `open`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Text } from 'react-native';

import { AppState } from '../../../app/state';
import type { JsonMap } from '../../../core/json';
import { pickPhoto } from '../../../platform/picker';
import { startServer, type Reply, type TestServer } from '../../../testing/http_server';
import { memorySecureStore } from '../../../testing/memory_secure_store';
import { flush, renderPage } from '../../../testing/render';
import { PageScaffold, push } from '../../widgets/common/navigation';
import { PayFormPage } from './pay_form';

// Jest hoists this call above the imports, so the form already receives the mock when it loads
// `pickPhoto`.
jest.mock('../../../platform/picker', () => ({ pickPhoto: jest.fn() }));
const picker = jest.mocked(pickPhoto);

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
/**
 * What remains to pay is the balance less the pending part: 200 − 50 = 150 USD for the first fee
 * and 28000 − 0 for the second. Two currencies let the tests see both ways of writing an amount,
 * "150,00 USD" and "28 000 CDF".
 */
const LINES: JsonMap[] = [
  { fee_type_id: 1, name: 'Frais académiques', balance: 200, pending: 50, currency: 'USD' },
  { fee_type_id: 3, name: 'Frais de bibliothèque', balance: 28000, pending: 0, currency: 'CDF' },
];
const METHODS: JsonMap[] = [
  { code: 'mobile_money', label: 'Mobile Money' },
  { code: 'bank', label: 'Virement bancaire' },
];

let server: TestServer;
let dir: string;
let photo: string;

// The photo is a real file because the upload test compares the bytes the server received with it.
// `mockReset` also drops the answer a test gave the picker, so a cancelled choice cannot leak into
// the next test.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pay-form-'));
  photo = join(dir, 'bordereau.jpg');
  writeFileSync(photo, JPEG);
  picker.mockReset().mockResolvedValue({ path: photo, name: 'bordereau.jpg' });
});

afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Opens the form for a role. `declared` is either one fixed reply to the declaration or a function
 * given the number of the call, starting at 1, so that a test can answer the first and second
 * attempts differently.
 */
async function open(declared: Reply | ((n: number) => Reply | Promise<Reply>), role = 'student'): Promise<{ closed: Promise<unknown> }> {
  let calls = 0;
  server = await startServer({
    'GET /me': { body: { data: { role, user: { id: 9, name: '  Kabeya Albert ' }, children: [{ id: 41, name: 'Ruth' }], institution: { currency: 'USD' } } } },
    'POST /student/payments': () => (typeof declared === 'function' ? declared(++calls) : declared),
  });
  // The address exists only once the server has started, and both it and the token are stored
  // before `init` runs.
  await AsyncStorage.setItem('server_url', server.url);
  const secure = memorySecureStore();
  secure.values.set('token', 'tok');
  await AppState.reset({ secureStore: secure }).init();
  renderPage(
    <PageScaffold title="Frais">
      <Text>Frais</Text>
    </PageScaffold>,
  );
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = push(<PayFormPage lines={LINES} methods={METHODS} payee={{ name: 'Université Tavelo' }} />);
  });
  await screen.findByText('Envoyer la déclaration');
  // The promise is wrapped in an object because an async function adopts a promise it returns:
  // returned bare, `await open(...)` would wait for the page to close before the test could touch
  // it.
  return { closed };
}

const amountField = () => screen.getByLabelText('Montant');
const referenceField = () => screen.getByLabelText('Référence de la transaction / du bordereau');
const declarations = () => server.requests.filter((r) => r.pathname === '/api/v1/student/payments');

/** Lets a closed sheet play its exit and the page redraw. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 350)));

/** The value the page closed with, once it has. */
async function closedWith(closed: Promise<unknown>): Promise<unknown> {
  // The wrapper object tells "closed with undefined" apart from "not closed yet", which a bare
  // value could not.
  let outcome: { value: unknown } | null = null;
  void closed.then((value) => (outcome = { value }));
  await waitFor(() => expect(outcome).not.toBeNull());
  await settle();
  return outcome!.value;
}

async function attach(): Promise<void> {
  // Matches the button both before a photo is chosen and after, when it shows the file name, so
  // `attach` can be called twice in one test.
  fireEvent.press(screen.getByText(/^(Joindre la preuve \(photo\)|Preuve : )/));
  fireEvent.press(await screen.findByText('Choisir dans la galerie'));
  await settle();
}

/**
 * `field` has to match the button's full name, which includes the current choice, for example
 * "Mode de paiement : Mobile Money".
 */
async function choose(field: RegExp, entry: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: field }));
  fireEvent.press(await screen.findByRole('menuitem', { name: entry }));
  await settle();
}

const chooseFee = (entry: string) => choose(/^Frais à payer : /, entry);

const send = () => fireEvent.press(screen.getByText('Envoyer la déclaration'));

// The opening amount is written "150" without decimals, whereas choosing a fee writes two:
// returning to the first fee gives "150.00". The payer's name is shown with its spaces untouched.
test('starts from the first fee’s remaining amount; another fee writes its own with two decimals', async () => {
  await open({ body: { data: {} } });
  expect(screen.getByText(/^1\. Effectuez le paiement au profit de Université Tavelo \(Mobile Money, banque ou carte\)\.\s2\. Saisissez/)).toBeTruthy();
  expect(amountField().props.value).toBe('150');
  expect(screen.getByText('Maximum : 150,00 USD')).toBeTruthy();
  expect(screen.getByLabelText('Nom du payeur').props.value).toBe('  Kabeya Albert ');
  expect(screen.getByRole('button', { name: 'Mode de paiement : Mobile Money' })).toBeTruthy();

  await chooseFee('Frais de bibliothèque — reste 28\u202f000 CDF');
  expect(amountField().props.value).toBe('28000.00');
  expect(screen.getByText('Maximum : 28\u202f000 CDF')).toBeTruthy();
  await chooseFee('Frais académiques — reste 150,00 USD');
  expect(amountField().props.value).toBe('150.00');
});

test('the lists open in place with the current entry marked', async () => {
  await open({ body: { data: {} } });
  fireEvent.press(screen.getByRole('button', { name: 'Mode de paiement : Mobile Money' }));
  expect(await screen.findByRole('menuitem', { name: 'Mobile Money', selected: true })).toBeTruthy();
  expect(screen.getByRole('menuitem', { name: 'Virement bancaire', selected: false })).toBeTruthy();
  // Not a sheet from the bottom: a list drawn where its field is.
  expect(screen.queryByTestId('sheet')).toBeNull();
  fireEvent.press(screen.getByRole('menuitem', { name: 'Virement bancaire' }));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Mode de paiement : Virement bancaire' }));
  expect(await screen.findByRole('menuitem', { name: 'Virement bancaire', selected: true })).toBeTruthy();
  expect(screen.getByRole('menuitem', { name: 'Mobile Money', selected: false })).toBeTruthy();
});

// Each row expects the first failing check, in the order amount, maximum, reference, proof: "abc"
// with nothing else filled in reports only the amount. The maximum has a slack of less than a
// cent, so 150.005 gets past it and stops at the blank reference, while 150.01 is refused. A
// no-break space makes the amount invalid, unlike the ordinary space in the sending test.
test.each<[string, string, boolean, string]>([
  ['', 'MP-1', true, 'Montant invalide.'],
  ['0', 'MP-1', true, 'Montant invalide.'],
  ['-3', 'MP-1', true, 'Montant invalide.'],
  ['1\u00a0234,50', 'MP-1', true, 'Montant invalide.'],
  ['150.01', 'MP-1', true, 'Le montant dépasse le solde restant (150,00 USD).'],
  ['150.005', '   ', true, 'Indiquez la référence de la transaction.'],
  ['abc', '', false, 'Montant invalide.'],
  ['150', '', false, 'Indiquez la référence de la transaction.'],
  ['150', 'MP-1', false, 'Joignez la photo de la preuve de paiement.'],
])('amount %j, reference %j, proof %s: "%s", nothing sent', async (amount, reference, withProof, message) => {
  await open({ body: { data: {} } });
  fireEvent.changeText(amountField(), amount);
  fireEvent.changeText(referenceField(), reference);
  if (withProof) await attach();
  send();
  expect(await screen.findByTestId('toast-error')).toHaveTextContent(message);
  await flush();
  expect(declarations()).toHaveLength(0);
  expect(screen.getByText('Envoyer la déclaration')).toBeTruthy();
  expect(amountField().props.value).toBe(amount);
});

test('sends the declaration as a multipart form with the photo as a file, for the followed child, and closes with true', async () => {
  const { closed } = await open({ status: 201, body: { data: { id: 7, message: 'Déclaration envoyée.' } } }, 'parent');
  AppState.I.selectChild(41);
  // The fee comes before the amount, since choosing a fee overwrites the amount field. It also
  // raises the limit to 28000; 1234.5 would exceed the first fee's 150.
  await chooseFee('Frais de bibliothèque — reste 28\u202f000 CDF');
  fireEvent.changeText(amountField(), '1 234,5');
  fireEvent.changeText(referenceField(), '  MP240117.1422  ');
  fireEvent.changeText(screen.getByLabelText('Nom du payeur'), ' Mbala Christine ');
  await choose(/^Mode de paiement : Mobile Money$/, 'Virement bancaire');
  await attach();
  expect(screen.getByText('Preuve : bordereau.jpg')).toBeTruthy();
  send();
  expect(await closedWith(closed)).toBe(true);
  const [request] = declarations();
  expect(request.method).toBe('POST');
  expect(request.query.get('student_id')).toBe('41');
  const form = await request.form();
  expect([...form.keys()]).toEqual(['fee_type_id', 'amount', 'method', 'reference', 'payer_name', 'proof']);
  // The typed "1 234,5" loses its space, takes a point for the comma and gains a second decimal:
  // "1234.50". Reference and payer name arrive trimmed. The proof is compared separately, by its
  // bytes.
  expect(Object.fromEntries([...form.entries()].filter(([k]) => k !== 'proof'))).toEqual({
    fee_type_id: '3',
    amount: '1234.50',
    method: 'bank',
    reference: 'MP240117.1422',
    payer_name: 'Mbala Christine',
  });
  const proof = form.get('proof') as unknown as Blob & { name: string };
  expect(proof.name).toBe('bordereau.jpg');
  expect(Buffer.from(await proof.arrayBuffer())).toEqual(JPEG);
  expect(screen.getByTestId('toast')).toHaveTextContent('Déclaration envoyée.');
});

test('a failure keeps every field and the photo; sending again succeeds', async () => {
  const { closed } = await open((n) => (n === 1 ? { status: 409, body: { message: 'Cette référence a déjà été déclarée.' } } : { status: 201, body: { data: {} } }));
  fireEvent.changeText(referenceField(), 'MP-9');
  await attach();
  send();
  expect(await screen.findByTestId('toast-error')).toHaveTextContent('Cette référence a déjà été déclarée.');
  // The button is disabled during sending, so the second attempt waits until it can be pressed
  // again.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Envoyer la déclaration' })).not.toBeDisabled());
  expect(amountField().props.value).toBe('150');
  expect(referenceField().props.value).toBe('MP-9');
  expect(screen.getByText('Preuve : bordereau.jpg')).toBeTruthy();

  send();
  expect(await closedWith(closed)).toBe(true);
  expect(declarations()).toHaveLength(2);
});

test('a second tap while sending sends nothing more', async () => {
  let release: () => void = () => undefined;
  // Holds the server's reply until `release` is called, which keeps the form in its sending state
  // for as long as the test needs.
  const held = new Promise<void>((resolve) => (release = resolve));
  const { closed } = await open(async () => {
    await held;
    return { status: 201, body: { data: {} } };
  });
  fireEvent.changeText(referenceField(), 'MP-10');
  await attach();
  send();
  // This tap follows the first at once, before the request is known to have arrived; the third
  // comes while the server is holding it. Both must be ignored.
  send();
  await waitFor(() => expect(declarations()).toHaveLength(1));
  send();
  release();
  expect(await closedWith(closed)).toBe(true);
  expect(declarations()).toHaveLength(1);
});

test('cancelling the picker keeps the photo already chosen', async () => {
  await open({ body: { data: {} } });
  await attach();
  // A cancelled picker resolves to undefined, which must not clear the earlier photo.
  picker.mockResolvedValue(undefined);
  await attach();
  expect(screen.getByText('Preuve : bordereau.jpg')).toBeTruthy();
});
