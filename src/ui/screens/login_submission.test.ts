/*
 * Checks submitLogin without a screen or a server. A helper feeds it scripted identifiers, login
 * results and a sheet answer, and returns the error text with a record of each login call and each
 * opened sheet. The cases follow the flow in order: the field check, the first attempt, the choice
 * of an institution, then the second attempt.
 */
import { ApiException } from '../../data/api';
import type { Json } from '../../core/json';
import { EMPTY_FIELDS, NO_INSTITUTION_CHOSEN, type InstitutionChoice, submitLogin } from './login_submission';

const CHOOSE = 'Ce compte existe dans plusieurs institutions : choisissez-en une.';
/**
 * The second entry has no name on purpose, to exercise the fallback to the slug.
 */
const TWO: Json = [
  { name: 'Université de Démo', slug: 'univ' },
  { slug: 'ecole' },
];
/**
 * Without an argument the body has no institutions key at all, which differs from conflict([]),
 * where the key is there but the list is empty.
 */
const conflict = (institutions?: Json) =>
  new ApiException(409, CHOOSE, institutions === undefined ? { message: CHOOSE } : { message: CHOOSE, institutions });
const wrong = new ApiException(401, 'Identifiant ou mot de passe incorrect.', { message: 'Identifiant ou mot de passe incorrect.' });

/**
 * An Error is thrown by that login call; null lets it succeed.
 */
type Attempt = Error | null;

/** Runs a submission whose login attempts fail or succeed in turn, and records what was asked. */
async function submit(opts: {
  identifier?: string[];
  password?: string;
  attempts?: Attempt[];
  chosen?: string | null;
  mounted?: boolean;
}) {
  // Copied because the reads below shift items off, which would otherwise empty the caller's
  // array.
  const identifiers = [...(opts.identifier ?? ['etudiant@demo.tavelo'])];
  const attempts = [...(opts.attempts ?? [null])];
  const logins: unknown[][] = [];
  const sheets: { message: string; institutions: InstitutionChoice[] }[] = [];
  let sending = 0;
  const error = await submitLogin({
    // Each read takes the next text, and the last one stays for all further reads, so a single
    // entry serves both attempts.
    identifier: () => (identifiers.length > 1 ? identifiers.shift()! : identifiers[0]),
    password: opts.password ?? 'demo1234',
    // Rest arguments keep the real number passed, so a first attempt is recorded with two entries
    // and one for an institution with three. Once the attempts run out, shift gives undefined and
    // the login succeeds.
    login: async (...args) => {
      logins.push(args);
      const failure = attempts.shift();
      if (failure) throw failure;
    },
    chooseInstitution: async (message, institutions) => {
      sheets.push({ message, institutions });
      return opts.chosen;
    },
    mounted: () => opts.mounted ?? true,
    // The expectation inside proves the order: the signal must come before any login. submitLogin
    // calls it outside its try, so a failure here rejects the test instead of becoming an error
    // text.
    sending: () => {
      sending += 1;
      expect(logins).toEqual([]);
    },
  });
  return { error, logins, sheets, sending };
}

describe('submitLogin', () => {
  // Spaces count as empty for the identifier, which is trimmed before the check, but not for the
  // password: the next test signs in with two spaces.
  test.each([
    ['an empty identifier', { identifier: [''] }],
    ['an identifier of spaces', { identifier: ['   '] }],
    ['an empty password', { password: '' }],
  ])('%s sends nothing', async (_name, opts) => {
    const { error, logins, sending } = await submit(opts);
    expect(error).toBe(EMPTY_FIELDS);
    expect(logins).toEqual([]);
    expect(sending).toBe(0);
  });

  test('trims the identifier, sends the password as typed, and reports nothing on success', async () => {
    const { error, logins, sheets, sending } = await submit({ identifier: ['  etudiant@demo.tavelo '], password: '  ' });
    expect(error).toBeNull();
    expect(sending).toBe(1);
    expect(logins).toEqual([['etudiant@demo.tavelo', '  ']]);
    expect(sheets).toEqual([]);
  });

  // Only a 409 with a non-empty array opens the sheet. An ApiException shows its own message,
  // while any other error gets the "Erreur : " prefix.
  test.each([
    ['a refusal', [wrong], 'Identifiant ou mot de passe incorrect.'],
    ['a 409 without a list', [conflict()], CHOOSE],
    ['a 409 with an empty list', [conflict([])], CHOOSE],
    ['a 409 whose list is not a list', [conflict({ univ: 'Université' })], CHOOSE],
    ['an unreachable server', [new ApiException(0, 'Serveur injoignable.')], 'Serveur injoignable.'],
    ['a failure of another kind', [new TypeError('boom')], 'Erreur : boom'],
  ])('%s shows its text with no sheet', async (_name, attempts, text) => {
    const { error, logins, sheets } = await submit({ attempts });
    expect(error).toBe(text);
    expect(logins).toHaveLength(1);
    expect(sheets).toEqual([]);
  });

  test('offers the institutions in order, naming by slug when the name is missing', async () => {
    const { sheets } = await submit({ attempts: [conflict(TWO)], chosen: null });
    expect(sheets).toEqual([
      {
        message: CHOOSE,
        institutions: [
          { name: 'Université de Démo', slug: 'univ' },
          { name: 'ecole', slug: 'ecole' },
        ],
      },
    ]);
  });

  test('a sheet closed without a choice asks for the institution', async () => {
    const { error, logins } = await submit({ attempts: [conflict(TWO)], chosen: null });
    expect(error).toBe(NO_INSTITUTION_CHOSEN);
    expect(logins).toHaveLength(1);
  });

  // The second text has different spaces around it, so the expected call also shows that the fresh
  // read is trimmed again.
  test('a chosen institution signs in again with the identifier read afresh', async () => {
    const { error, logins } = await submit({
      identifier: ['double@demo.tavelo', ' double@demo.tavelo  '],
      attempts: [conflict(TWO), null],
      chosen: 'ecole',
    });
    expect(error).toBeNull();
    expect(logins).toEqual([
      ['double@demo.tavelo', 'demo1234'],
      ['double@demo.tavelo', 'demo1234', 'ecole'],
    ]);
  });

  // The middle case matters most: a second 409 with a list ends with its message, so the user is
  // not led from sheet to sheet.
  test.each([
    ['refused', wrong, 'Identifiant ou mot de passe incorrect.'],
    ['refused again with a list', conflict(TWO), CHOOSE],
    ['failing otherwise', new Error('réseau coupé'), 'Erreur : réseau coupé'],
  ])('a second attempt %s shows its own text and no second sheet', async (_name, second, text) => {
    const { error, logins, sheets } = await submit({ attempts: [conflict(TWO), second], chosen: 'univ' });
    expect(error).toBe(text);
    expect(logins).toHaveLength(2);
    expect(sheets).toHaveLength(1);
  });

  // The login is still sent; only the sheet is held back, and the message of the 409 is returned
  // in its place.
  test('no sheet opens over a screen that has gone', async () => {
    const { error, sheets } = await submit({ attempts: [conflict(TWO)], mounted: false });
    expect(error).toBe(CHOOSE);
    expect(sheets).toEqual([]);
  });
});
