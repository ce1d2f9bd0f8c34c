/*
 * Signs users in and out, describes the signed-in user and changes passwords. Login goes from body
 * checks to an attempt reserved with the failure limiters, then to the password checks, and opens
 * a session only when the matching accounts lie in a single institution. The other routes start
 * from authenticate and work on the session or user it returns. Login and password change share
 * the `account` limiter under different key prefixes, and both settle their reservation with fail
 * or release once the password check has ended.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext, InstitutionRow, UserRow } from '../context';
import { inWriteTransaction } from '../db/schema';
import { sessionObject } from '../domain/me';
import { authenticate } from '../guard';
import { FieldErrors, HttpError, invalid, ok } from '../http';
import { asObject, textOf } from '../input';
import { FailureLimiter, hasInvalidCharacters, hashPassword, newToken, tokenHash, verifyPassword } from '../security';
import { iso } from '../time';

/**
 * Compared with `length`, so counted in UTF-16 units. It also bounds the identifier, and is
 * applied before any password is verified or hashed.
 */
const MAX_SECRET_LENGTH = 200;

/**
 * The two joined columns let login filter by institution and build the institution choice without
 * a second query.
 */
interface Candidate extends UserRow {
  slug: string;
  institution_name: string;
}

/** Accounts whose e-mail (any case), matricule or phone is exactly `login`. */
function accountsMatching(ctx: AppContext, login: string): Candidate[] {
  // One text can match accounts in several institutions, hence a list. SQLite's lower() folds only
  // ASCII letters by default, so an accented capital in an e-mail has to be typed as stored.
  return ctx.db
    .prepare(
      `SELECT u.*, i.slug, i.name AS institution_name FROM users u JOIN institutions i ON i.id = u.institution_id
       WHERE u.active = 1 AND (lower(u.email) = lower(?) OR u.matricule = ? OR u.phone = ?)
       ORDER BY i.name, u.id`,
    )
    .all(login, login, login) as Candidate[];
}

/**
 * The row gets the token's hash and the caller the token itself, so this return is the moment to
 * hand it to the client. A missing device name is stored as null, a long one is cut to 100 units.
 */
function openSession(ctx: AppContext, userId: number, deviceName: string | undefined): string {
  const token = newToken();
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO sessions (user_id, token_hash, device_name, created_at, last_used_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      tokenHash(token),
      deviceName?.slice(0, 100) ?? null,
      iso(now),
      iso(now),
      iso(new Date(now.getTime() + ctx.sessionLifetimeMs)),
    );
  return token;
}

/**
 * Minutes are rounded up for the reader while the header keeps the seconds: 61 gives "2 minutes"
 * with retry-after 61, and 60 gives "1 minute".
 */
function tooManyAttempts(seconds: number): HttpError {
  const minutes = Math.ceil(seconds / 60);
  return new HttpError(
    429,
    `Trop de tentatives de connexion : réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.`,
    {},
    { 'retry-after': String(seconds) },
  );
}

/** What is wrong with a new password, counted on its composed (NFC) form. */
function passwordProblems(password: string): string[] {
  // Problems are collected rather than stopping at the first. The text must arrive already
  // normalised, as nothing here composes it.
  const problems: string[] = [];
  if (hasInvalidCharacters(password)) {
    problems.push('Le mot de passe ne doit contenir ni caractère de contrôle ni caractère invalide.');
  }
  // Spreading counts code points, so an emoji that `length` sees as two units counts once here;
  // the upper limit below does use `length`.
  if ([...password].length < 8) problems.push('Le mot de passe doit contenir au moins 8 caractères.');
  if (!/\p{L}/u.test(password) || !/\p{Nd}/u.test(password)) {
    problems.push('Le mot de passe doit contenir des lettres et des chiffres.');
  }
  if (password.length > MAX_SECRET_LENGTH) problems.push('Le mot de passe est trop long (200 caractères au plus).');
  return problems;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { account, address } = ctx.loginLimits;

  app.post('/api/v1/login', async (request) => {
    const body = asObject(request.body);
    // A login or password that is not text becomes '' and gets the same message as a missing one.
    const login = textOf(body, 'login') ?? '';
    const password = textOf(body, 'password') ?? '';
    const slug = textOf(body, 'institution');
    const errors: FieldErrors = {};
    if (!login) errors.login = ['Saisissez votre identifiant.'];
    else if (login.length > MAX_SECRET_LENGTH) errors.login = ['Identifiant trop long.'];
    if (!password) errors.password = ['Saisissez votre mot de passe.'];
    else if (password.length > MAX_SECRET_LENGTH) errors.password = ['Mot de passe trop long.'];
    if (Object.keys(errors).length) throw invalid(errors);

    // An absent or empty slug keeps every candidate. An unknown one leaves none, which ends in the
    // same 401 as a wrong password.
    const candidates = accountsMatching(ctx, login).filter((c) => !slug || c.slug === slug);
    // Counted per identifier as typed, known or not, so that a lock says nothing about which
    // identifiers share an account; counted before the check, so parallel tries cannot pass it.
    const identifierKey = `login:${login.toLowerCase()}`;
    const attempt = await FailureLimiter.reserve([
      { limiter: address, key: `ip:${request.ip}` },
      { limiter: account, key: identifierKey, address: request.ip },
    ]);
    // A number is the wait in seconds; anything else is a reservation that the code below has to
    // settle.
    if (typeof attempt === 'number') throw tooManyAttempts(attempt);

    const checks = await Promise.all(
      // An unknown login costs the same time as a known one.
      candidates.length ? candidates.map((c) => verifyPassword(password, c.password_hash)) : [verifyPassword(password, null)],
    ).catch((error: unknown) => {
      attempt.fail();
      throw error;
    });
    // The checks follow the order of the candidates, so the index pairs them. For an unknown login
    // the single dummy check has no candidate to select, whatever its result.
    const matched = candidates.filter((_, i) => checks[i]);
    if (!matched.length) {
      attempt.fail();
      throw new HttpError(401, 'Identifiant ou mot de passe incorrect.');
    }
    // Released before the 409, so having to choose an institution does not cost a failed attempt.
    attempt.release();
    // The institution choice is offered only to someone who proved the password.
    const institutions = [...new Map(matched.map((m) => [m.slug, { name: m.institution_name, slug: m.slug }])).values()];
    if (institutions.length > 1) {
      throw new HttpError(409, 'Cet identifiant existe dans plusieurs institutions : choisissez la vôtre.', {
        institutions,
      });
    }
    // One institution is left here; if several of its accounts matched, the query's order makes
    // this the lowest id.
    const user = matched[0];
    // Clears the identifier's count only; the count kept for the address stays.
    account.reset(identifierKey);
    const token = openSession(ctx, user.id, textOf(body, 'device_name'));
    const institution = ctx.db.prepare('SELECT * FROM institutions WHERE id = ?').get(user.institution_id) as InstitutionRow;
    return ok({ token, ...sessionObject(ctx, user, institution) });
  });

  app.post('/api/v1/logout', async (request) => {
    const auth = authenticate(ctx, request, 'any', { beforePasswordChange: true });
    ctx.db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ?').run(iso(ctx.now()), auth.sessionId);
    return ok(null, 'Vous êtes déconnecté.');
  });

  app.get('/api/v1/me', async (request) => {
    const auth = authenticate(ctx, request, 'any', { beforePasswordChange: true });
    return ok(sessionObject(ctx, auth.user, auth.institution));
  });

  app.post('/api/v1/password', async (request) => {
    const auth = authenticate(ctx, request, 'any', { beforePasswordChange: true });
    const body = asObject(request.body);
    const current = textOf(body, 'current_password') ?? '';
    const password = textOf(body, 'password') ?? '';
    const confirmation = textOf(body, 'password_confirmation') ?? '';
    if (!current || !password) {
      throw invalid({
        ...(current ? {} : { current_password: ['Saisissez le mot de passe actuel.'] }),
        ...(password ? {} : { password: ['Saisissez le nouveau mot de passe.'] }),
      });
    }
    const accountKey = `user:${auth.user.id}`;
    const attempt = await FailureLimiter.reserve([{ limiter: account, key: accountKey }]);
    if (typeof attempt === 'number') throw tooManyAttempts(attempt);
    // An overlong current password gives false without being hashed, and counts as a failure like
    // a wrong one.
    const right =
      current.length <= MAX_SECRET_LENGTH &&
      (await verifyPassword(current, auth.user.password_hash).catch((error: unknown) => {
        attempt.fail();
        throw error;
      }));
    if (!right) {
      attempt.fail();
      throw invalid({ current_password: ['Le mot de passe actuel est incorrect.'] });
    }
    // Released before the new password is judged: a weak choice or a mistyped confirmation uses up
    // no attempt.
    attempt.release();
    const errors: FieldErrors = {};
    if (password !== confirmation) {
      errors.password_confirmation = ['La confirmation du mot de passe ne correspond pas.'];
    }
    const composed = password.normalize('NFC');
    const problems = passwordProblems(composed);
    // Both sides are composed, so the same accented password typed in decomposed form is still
    // recognised as unchanged.
    if (composed === current.normalize('NFC')) problems.push('Choisissez un mot de passe différent de l’actuel.');
    if (problems.length) errors.password = problems;
    if (Object.keys(errors).length) throw invalid(errors);

    const now = iso(ctx.now());
    // The new hash and the revocations are stored together or not at all. Sessions already revoked
    // keep their first revocation time, and the current one stays open.
    inWriteTransaction(ctx.db, () => {
      ctx.db
        .prepare('UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?')
        .run(hashPassword(composed), auth.user.id);
      // The other devices signed in with the old password must sign in again.
      ctx.db
        .prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND id != ? AND revoked_at IS NULL')
        .run(now, auth.user.id, auth.sessionId);
    });
    account.reset(accountKey);
    return ok({ must_change_password: false }, 'Mot de passe mis à jour.');
  });
}
