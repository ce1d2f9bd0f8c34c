/*
 * Checks the listing of notifications, marking them read by id or all at once, and the refusal of
 * malformed id lists. Two signed-in users share one app and the tests build on each other: the
 * student goes from four unread to three, then to none.
 */
import type { FastifyInstance } from 'fastify';
import { Body, call, dataOf, testApp, tokenOf } from '../testing';

let app: FastifyInstance;
let student: string;
let prof: string;

beforeAll(async () => {
  ({ app } = testApp());
  student = await tokenOf(app, 'etudiant@demo.tavelo');
  prof = await tokenOf(app, 'prof@demo.tavelo');
});
afterAll(() => app.close());

const list = async (token: string) => dataOf(await call(app, 'GET', '/api/v1/notifications', { token })) as { items: Body[]; unread: number };
const markRead = (token: string, body: unknown) => call(app, 'POST', '/api/v1/notifications/read', { token, body });

describe('notifications', () => {
  it('lists the user’s notifications, newest first, with the unread count', async () => {
    const { items, unread } = await list(student);
    expect(unread).toBe(4);
    expect(items).toHaveLength(8);
    expect(Object.keys(items[0]).sort()).toEqual(['body', 'created_at', 'icon', 'id', 'read', 'title']);
    expect(items[0]).toMatchObject({ title: 'Nouvelle note publiée', icon: 'award', read: false });
    const times = items.map((n) => n.created_at as string);
    // Compares timestamps as text, which relies on their text order being their time order.
    expect([...times].sort().reverse()).toEqual(times);
    expect(new Set(items.map((n) => n.icon))).toEqual(new Set(['award', 'book', 'edit', 'megaphone', 'alert', 'wallet', 'check', 'target']));
  });

  it('marks one notification by id, and only one of the caller’s own', async () => {
    const profBefore = await list(prof);
    // An unread notification of another user, sent together with the student's own. It is ignored
    // without an error: the student's count drops by one and the other user's stays the same.
    const foreign = profBefore.items.find((n) => n.read === false)?.id;
    const mine = (await list(student)).items.find((n) => n.read === false)?.id;
    const res = await markRead(student, { ids: [mine, foreign] });
    expect(res.status).toBe(200);
    expect(dataOf(res).unread).toBe(3);
    const after = await list(student);
    expect(after.items.find((n) => n.id === mine)?.read).toBe(true);
    expect((await list(prof)).unread).toBe(profBefore.unread);
  });

  it('marks all as read when no ids are given', async () => {
    // Sends no body at all, which means everything and not a malformed request.
    const res = await call(app, 'POST', '/api/v1/notifications/read', { token: student });
    expect(res.status).toBe(200);
    expect(res.body.message).toBe('Toutes les notifications sont marquées comme lues.');
    expect((await list(student)).unread).toBe(0);
    // The count in /me must follow the one in the list.
    expect(dataOf(await call(app, 'GET', '/api/v1/me', { token: student })).unread_notifications).toBe(0);
  });

  // Text instead of a list, a fraction and a numeric string: ids must be whole numbers and are not
  // converted.
  it.each([[{ ids: 'all' }], [{ ids: [1.5] }], [{ ids: ['3'] }]])('refuses a malformed list %j with 422', async (body) => {
    const res = await markRead(prof, body);
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty('ids');
  });
});
