/*
 * Drives the login, logout, /me and /password routes and checks statuses, French messages and
 * payloads. Most tests share one app and one test clock, so state carries over: failed attempts
 * stay counted, clock moves persist, and the password change at the end is permanent. Every login
 * meant to fail therefore names its own address, which keeps its failures away from the default
 * address used by the other sign-ins. A new case that fails logins should do the same.
 */
import type { FastifyInstance } from 'fastify';
import { Body, call, dataOf, login, PASSWORD, testApp, TestClock, tokenOf } from '../testing';

/**
 * Milliseconds, the unit clock.advance is given here.
 */
const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

let app: FastifyInstance;
let clock: TestClock;

beforeAll(() => {
  ({ app, clock } = testApp());
});
afterAll(() => app.close());

describe('POST /login', () => {
  // One account reached in four ways. The e-mail matches in any case because the query lowercases
  // both sides; matricule and phone must match exactly.
  it.each([
    ['e-mail', 'etudiant@demo.tavelo'],
    ['e-mail in capitals', 'Etudiant@Demo.Tavelo'],
    ['matricule', 'UTK-2023-0142'],
    ['phone', '+243810000001'],
  ])('signs the student in by %s', async (_, identifier) => {
    const res = await login(app, identifier);
    expect(res.status).toBe(200);
    const data = dataOf(res);
    expect(data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(data.role).toBe('student');
    expect((data.user as Body).name).toBe('Kabeya Mbuyi Grâce');
  });

  // All three cases get the same status and the same body, so the answer does not reveal whether
  // the identifier exists.
  it.each([
    ['a wrong password', 'etudiant@demo.tavelo', 'demo12345'],
    ['an unknown login', 'personne@demo.tavelo', PASSWORD],
    ['a login with spaces around (nothing is trimmed)', ' etudiant@demo.tavelo', PASSWORD],
  ])('refuses %s with 401 and a French message', async (_, identifier, password) => {
    const res = await login(app, identifier, { password, address: '10.1.0.1' });
    expect(res.status).toBe(401);
    // Compares the whole body, so an added field that told the cases apart would fail here.
    expect(res.body).toEqual({ message: 'Identifiant ou mot de passe incorrect.' });
  });

  // Empty text counts as missing. Both fields are reported in one answer because the route
  // collects the errors before it throws.
  it('asks for both fields with 422', async () => {
    const res = await call(app, 'POST', '/api/v1/login', { body: { login: '', password: '' } });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors as Body).sort()).toEqual(['login', 'password']);
  });

  it('answers 409 with the institutions of a login present in two, then signs in with the slug', async () => {
    const first = await login(app, 'double@demo.tavelo');
    expect(first.status).toBe(409);
    expect(first.body.message).toBe('Cet identifiant existe dans plusieurs institutions : choisissez la vôtre.');
    // In order of institution name, as the query sorts them.
    expect(first.body.institutions).toEqual([
      { name: 'Complexe scolaire Tavelo', slug: 'cs-tavelo' },
      { name: 'Université Tavelo de Kinshasa', slug: 'utk' },
    ]);
    // The slug leaves a single candidate, so the same identifier and password now open a session.
    const asTeacher = await login(app, 'double@demo.tavelo', { institution: 'utk' });
    expect(dataOf(asTeacher).role).toBe('teacher');
    const asParent = await login(app, '+243970000030', { institution: 'cs-tavelo' });
    expect(dataOf(asParent).role).toBe('parent');
    // With the slug given, a wrong password gets the plain 401 and no list of institutions.
    const wrong = await login(app, 'double@demo.tavelo', { institution: 'utk', password: 'nope1234', address: '10.1.0.2' });
    expect(wrong.status).toBe(401);
  });

  it('limits failures per identifier with 429 and Retry-After, and lifts the limit after the window', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await login(app, 'institut@demo.tavelo', { password: 'bad', address: `10.2.0.${i}` })).status).toBe(401);
    }
    // Blocked even with the right password, from an address that took part.
    const blocked = await login(app, 'institut@demo.tavelo', { address: '10.2.0.1' });
    expect(blocked.status).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    // Retry-After is in seconds and cannot exceed the 15-minute window, 900.
    expect(Number(blocked.headers['retry-after'])).toBeLessThanOrEqual(15 * 60);
    // One second past the window, so the result does not hang on the exact boundary. The shared
    // clock stays moved for the tests that follow.
    clock.advance(15 * MINUTE + 1000);
    expect((await login(app, 'institut@demo.tavelo', { address: '10.2.0.1' })).status).toBe(200);
  });

  // Four failures are one short of the five that block. If the success did not clear them, the
  // first failure of the second loop would be the fifth and the next try would get 429 instead of
  // 401.
  it('forgets earlier failures of an account after a success', async () => {
    for (let i = 0; i < 4; i++) await login(app, 'eleve@demo.tavelo', { password: 'bad', address: '10.3.0.1' });
    expect((await login(app, 'eleve@demo.tavelo', { address: '10.3.0.1' })).status).toBe(200);
    for (let i = 0; i < 4; i++) {
      expect((await login(app, 'eleve@demo.tavelo', { password: 'bad', address: '10.3.0.1' })).status).toBe(401);
    }
  });

  // Twenty identifiers fail once each, so none comes near its own limit; only the count of the
  // common address grows.
  it('limits failures per address across accounts', async () => {
    for (let i = 0; i < 20; i++) {
      expect((await login(app, `inconnu${i}@demo.tavelo`, { password: 'x', address: '10.4.0.1' })).status).toBe(401);
    }
    // The password is right, yet the address is refused before any password is checked.
    expect((await login(app, 'enseignant@demo.tavelo', { address: '10.4.0.1' })).status).toBe(429);
    // The same account gets in from another address, which shows that the account itself was not
    // locked.
    expect((await login(app, 'enseignant@demo.tavelo', { address: '10.4.0.2' })).status).toBe(200);
  });
});

describe('sessions', () => {
  it('refuses a token after logout', async () => {
    const token = await tokenOf(app, 'prof@demo.tavelo');
    expect((await call(app, 'GET', '/api/v1/me', { token })).status).toBe(200);
    expect((await call(app, 'POST', '/api/v1/logout', { token, body: {} })).status).toBe(200);
    // The token worked just before, so this 401 comes from the logout.
    const after = await call(app, 'GET', '/api/v1/me', { token });
    expect(after.status).toBe(401);
    expect(after.body.message).toBe('Session invalide ou expirée : reconnectez-vous.');
  });

  it('expires a token after 30 days', async () => {
    // A separate app, so that moving the clock by 30 days does not disturb the tests on the shared
    // one.
    const own = testApp();
    const token = await tokenOf(own.app, 'prof@demo.tavelo');
    // 10 + 10 + 9 = 29 days, with a request after each step. The session is in regular use, so the
    // refusal below is due to its age and not to idleness.
    for (const days of [10, 10, 9]) {
      own.clock.advance(days * DAY);
      expect((await call(own.app, 'GET', '/api/v1/me', { token })).status).toBe(200);
    }
    // 29 days plus one day and one second passes the 30 days counted from login: using the token
    // did not extend it.
    own.clock.advance(DAY + 1000);
    expect((await call(own.app, 'GET', '/api/v1/me', { token })).status).toBe(401);
    await own.app.close();
  });

  // The made-up token has the length and characters of a real one, so its shape alone does not
  // give it away.
  it.each([
    ['no header', undefined],
    ['a made-up token', 'A'.repeat(43)],
  ])('answers 401 to %s', async (_, token) => {
    expect((await call(app, 'GET', '/api/v1/me', { token })).status).toBe(401);
  });
});

describe('GET /me', () => {
  it('describes a student and the institution', async () => {
    const me = dataOf(await call(app, 'GET', '/api/v1/me', { token: await tokenOf(app, 'etudiant@demo.tavelo') }));
    // toMatchObject checks only the keys named here. The must_change_password flag is expected
    // twice, at the top level and inside user.
    expect(me).toMatchObject({
      role: 'student',
      must_change_password: false,
      user: { name: 'Kabeya Mbuyi Grâce', photo_url: null, role_label: 'Étudiant', must_change_password: false },
      institution: {
        name: 'Université Tavelo de Kinshasa',
        short_name: 'UTK',
        type_label: 'Université',
        current_year: '2025-2026',
        primary_color: '#2563EB',
        currency: 'USD',
        is_higher: true,
        modules: null,
      },
      unread_notifications: 4,
    });
    // The key is absent for a student, not an empty list. It needs its own check because
    // toMatchObject ignores extra keys.
    expect(me.children).toBeUndefined();
  });

  it('lists the children of a parent with their classes, in the school’s words', async () => {
    const me = dataOf(await call(app, 'GET', '/api/v1/me', { token: await tokenOf(app, 'parent@demo.tavelo') }));
    expect(me.role).toBe('parent');
    // Ids are only required to be numbers, while names, classes and their order are exact.
    expect(me.children).toEqual([
      { id: expect.any(Number), name: 'Mbala Lumbu Daniel', class: '6e primaire A' },
      { id: expect.any(Number), name: 'Mbala Kiese Ruth', class: '3e secondaire Scientifique' },
    ]);
    const institution = me.institution as Body;
    // Here modules is a list, whereas the university above answers null: a reader of this payload
    // must accept both.
    expect(institution).toMatchObject({ currency: 'CDF', is_higher: false, modules: ['timetable', 'attendance', 'online_payment'] });
    expect(institution.words).toMatchObject({ student: 'élève', Fees: 'Frais scolaires', Card: 'Carte d’élève', Term: 'Trimestre' });
    expect((me.user as Body).role_label).toBe('Parent');
  });

  it('describes a teacher without children', async () => {
    const me = dataOf(await call(app, 'GET', '/api/v1/me', { token: await tokenOf(app, 'enseignant@demo.tavelo') }));
    expect(me).toMatchObject({ role: 'teacher', user: { role_label: 'Enseignant' }, institution: { short_name: 'CS Tavelo' } });
    expect(me.children).toBeUndefined();
    expect(typeof me.unread_notifications).toBe('number');
  });
});

describe('POST /password', () => {
  // The confirmation defaults to the new password, so three arguments make a matching pair and a
  // fourth makes a mismatch possible.
  const change = (token: string, current_password: string, password: string, password_confirmation = password) =>
    call(app, 'POST', '/api/v1/password', { token, body: { current_password, password, password_confirmation } });

  // Each row is built to break one rule: abc123 mixes letters and digits but has six characters,
  // 12345678 has exactly eight but no letter, and the trailing space shows that the confirmation
  // is compared untrimmed.
  it.each([
    ['a wrong current password', 'wrong-1', 'Nouveau2026', 'Nouveau2026', 'current_password', 'Le mot de passe actuel est incorrect.'],
    ['a confirmation that differs', PASSWORD, 'Nouveau2026', 'Nouveau2026 ', 'password_confirmation', 'La confirmation du mot de passe ne correspond pas.'],
    ['fewer than 8 characters', PASSWORD, 'abc123', 'abc123', 'password', 'Le mot de passe doit contenir au moins 8 caractères.'],
    ['letters only', PASSWORD, 'motdepasse', 'motdepasse', 'password', 'Le mot de passe doit contenir des lettres et des chiffres.'],
    ['digits only', PASSWORD, '12345678', '12345678', 'password', 'Le mot de passe doit contenir des lettres et des chiffres.'],
    ['the current password again', PASSWORD, PASSWORD, PASSWORD, 'password', 'Choisissez un mot de passe différent de l’actuel.'],
  ])('refuses %s with 422', async (_, current, password, confirmation, field, message) => {
    const token = await tokenOf(app, 'etudiant@demo.tavelo');
    const res = await change(token, current, password, confirmation);
    expect(res.status).toBe(422);
    // invalid promotes the first field message to the top-level one, so the same text must appear
    // in both places.
    expect(res.body.message).toBe(message);
    expect((res.body.errors as Record<string, string[]>)[field]).toContain(message);
    // The old password still signs in, so the refused change stored nothing.
    expect((await login(app, 'etudiant@demo.tavelo')).status).toBe(200);
  });

  it('lets a newcomer change the handed-out password, which clears the flag and opens the portal', async () => {
    const token = await tokenOf(app, 'nouveau@demo.tavelo');
    const before = dataOf(await call(app, 'GET', '/api/v1/me', { token }));
    expect(before.must_change_password).toBe(true);
    expect((before.user as Body).must_change_password).toBe(true);
    // Until the password is changed, /me answers but the student portal is closed with 403.
    expect((await call(app, 'GET', '/api/v1/student/dashboard', { token })).status).toBe(403);

    // A second session opened before the change, to show below that it is revoked while the
    // session making the change stays valid.
    const otherDevice = await tokenOf(app, 'nouveau@demo.tavelo');
    const res = await change(token, PASSWORD, 'Kinshasa2026');
    expect(res.status).toBe(200);
    expect(res.body.message).toBe('Mot de passe mis à jour.');

    const after = dataOf(await call(app, 'GET', '/api/v1/me', { token }));
    expect(after.must_change_password).toBe(false);
    expect((await call(app, 'GET', '/api/v1/student/dashboard', { token })).status).toBe(200);
    expect((await call(app, 'GET', '/api/v1/me', { token: otherDevice })).status).toBe(401);
    // The old password is now refused. The account keeps Kinshasa2026 for the rest of the file, so
    // a later test cannot use the default password for it.
    expect((await login(app, 'nouveau@demo.tavelo', { address: '10.5.0.1' })).status).toBe(401);
    expect((await login(app, 'nouveau@demo.tavelo', { password: 'Kinshasa2026' })).status).toBe(200);
  });
});
