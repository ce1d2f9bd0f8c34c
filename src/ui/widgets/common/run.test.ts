/*
 * Checks run from both sides: the value it resolves with and the exact list of toasts it raised.
 * The toast function is replaced by a mock, so nothing is displayed. One table covers actions that
 * resolve, the other those that reject.
 */
import { toast } from '../../../app/globals';
import { ApiException } from '../../../data/api';
import { run } from './run';

// Jest lifts this call above the imports, so run receives the mocked toast as well.
jest.mock('../../../app/globals', () => ({ toast: jest.fn() }));
const toastMock = jest.mocked(toast);

// The tests compare the whole list of calls, so those of an earlier case must be cleared first.
beforeEach(() => toastMock.mockClear());

describe('run', () => {
  // Columns: the case, the action's answer, the success text, the resolved value, then the
  // expected toasts as [text, isError].
  it.each<[string, unknown, string | undefined, unknown, [string, boolean][]]>([
    ['toasts the answer’s message', { message: 'Note enregistrée.', id: 4 }, undefined, { message: 'Note enregistrée.', id: 4 }, [['Note enregistrée.', false]]],
    ['prefers the given success text', { message: 'du serveur' }, 'Enregistré.', { message: 'du serveur' }, [['Enregistré.', false]]],
    ['stays silent with an empty success text', { message: 'du serveur' }, '', { message: 'du serveur' }, []],
    ['stays silent without a message', { ok: true }, undefined, { ok: true }, []],
    ['stays silent on an empty message', { message: '' }, undefined, { message: '' }, []],
    ['completes with true for an empty answer', null, undefined, true, []],
    ['completes with true for no answer at all', undefined, undefined, true, []],
    ['toasts the success text for an empty answer', null, 'Supprimé.', true, [['Supprimé.', false]]],
    ['keeps a list answer without a toast', [1, 2], undefined, [1, 2], []],
  ])('%s', async (_case, answer, success, expected, toasts) => {
    await expect(run(() => Promise.resolve(answer), success)).resolves.toEqual(expected);
    expect(toastMock.mock.calls).toEqual(toasts);
  });

  it.each<[string, unknown, string]>([
    ['a refusal', new ApiException(422, 'La note doit être entre 0 et 20.'), 'La note doit être entre 0 et 20.'],
    ['the server not reached', new ApiException(0, 'Serveur injoignable.'), 'Serveur injoignable.'],
    ['any other error', new RangeError('hors limites'), 'Erreur : hors limites'],
    ['a thrown text', 'panne', 'Erreur : panne'],
  ])('shows %s as an error toast and completes with none', async (_case, failure, text) => {
    // A success text is passed on purpose: the single expected toast proves that it is not shown
    // after a failure.
    await expect(run(() => Promise.reject(failure), 'Enregistré.')).resolves.toBeUndefined();
    expect(toastMock.mock.calls).toEqual([[text, true]]);
  });
});
