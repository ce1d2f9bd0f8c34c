/*
 * Signs in demo accounts and calls real routes to check that `authenticate` accepts a live
 * session, refuses one that has ended and hands the route the right account. One app, database and
 * clock serve the whole block, so a deactivated user or a clock moved 15 days ahead stays so for
 * later cases. Each case therefore signs in anew after whatever came before.
 */
import { call, testApp, tokenOf } from './testing';

// The session, its user and the institution are read together: each refusal still holds.
describe('authenticate', () => {
  const { app, clock } = testApp();
  afterAll(() => app.close());
  const db = app.tavelo.db;
  const DAY = 24 * 60 * 60 * 1000;

  it.each([
    ['a revoked session', (token: string) => call(app, 'POST', '/api/v1/logout', { token, body: {} })],
    ['a deactivated account', () => db.prepare("UPDATE users SET active = 0 WHERE email = 'etudiant@demo.tavelo'").run()],
    ['a session idle too long', () => clock.advance(15 * DAY)],
  ])('refuses %s with 401', async (_, end) => {
    // Undoes the deactivation case, whose change would otherwise make the next sign-in fail.
    db.prepare('UPDATE users SET active = 1').run();
    const token = await tokenOf(app, 'etudiant@demo.tavelo');
    // The 200s come first, so the later 401s can only come from what `end` did.
    for (const path of ['/api/v1/me', '/api/v1/student/dashboard']) {
      expect((await call(app, 'GET', path, { token })).status).toBe(200);
    }
    await end(token);
    for (const path of ['/api/v1/me', '/api/v1/student/dashboard']) {
      expect((await call(app, 'GET', path, { token })).status).toBe(401);
    }
  });

  it.each([
    ['utk', 'teacher', 'Université Tavelo de Kinshasa'],
    ['cs-tavelo', 'parent', 'Complexe scolaire Tavelo'],
  ])('gives the route the account of the institution signed in to (%s)', async (slug, role, name) => {
    db.prepare('UPDATE users SET active = 1').run();
    const me = await call(app, 'GET', '/api/v1/me', { token: await tokenOf(app, 'double@demo.tavelo', slug) });
    expect(me.body.data).toMatchObject({ role, institution: { slug, name } });
  });

  it('still refuses a teacher the student dashboard', async () => {
    const token = await tokenOf(app, 'prof@demo.tavelo');
    expect((await call(app, 'GET', '/api/v1/student/dashboard', { token })).status).toBe(403);
  });
});
