/*
 * Pins the envelope built by ok: an object value also carries the message inside data, while null
 * and arrays keep it only beside data.
 */
import { ok } from './http';

describe('ok', () => {
  it.each([
    [{ unread: 0 }, 'Lu.', { data: { unread: 0, message: 'Lu.' }, message: 'Lu.' }],
    [{ unread: 0 }, undefined, { data: { unread: 0 } }],
    [null, 'Déconnecté.', { data: null, message: 'Déconnecté.' }],
    [[1, 2], 'Liste.', { data: [1, 2], message: 'Liste.' }],
  ])('wraps %j with %j so the app, which unwraps data, still finds the message', (data, message, envelope) => {
    expect(ok(data, message)).toEqual(envelope);
  });
});
