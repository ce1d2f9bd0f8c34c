import { passwordProblem } from './password_checks';

const EMPTY = 'Saisissez le mot de passe actuel et le nouveau.';
const MISMATCH = 'La confirmation du mot de passe ne correspond pas.';
const SAME = 'Choisissez un mot de passe différent de l’actuel.';

describe('passwordProblem', () => {
  test.each([
    // [current, next, confirmation, forced, expected]
    ['', '', 'x', true, EMPTY],
    ['', 'abc12345', 'zzz', false, EMPTY], // emptiness is checked before the mismatch
    ['old12345', '', '', true, EMPTY],
    ['old12345', 'new12345', 'new12345 ', true, MISMATCH], // a trailing space is a difference
    ['old12345', 'old12345', 'other', true, MISMATCH], // the mismatch comes before the same-password rule
    ['old12345', 'old12345', 'old12345', true, SAME],
    ['old12345', 'old12345', 'old12345', false, null], // voluntary: the server decides
    ['  ', ' new 1 ', ' new 1 ', true, null], // nothing trimmed: spaces are a password
    ['old12345', 'new12345', 'new12345', false, null],
  ])('current %j, new %j, confirmation %j, forced %s → %j', (current, next, confirmation, forced, expected) => {
    expect(passwordProblem({ current, next, confirmation }, forced)).toBe(expected);
  });
});
