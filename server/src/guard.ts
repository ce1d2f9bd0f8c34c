import type { FastifyRequest } from 'fastify';
import type { AppContext, InstitutionRow, Role, StudentRow, TeacherRow, UserRow } from './context';
import { allRows, oneRow, oneRowByTable } from './db/schema';
import { forbidden, HttpError } from './http';
import { tokenHash } from './security';
import { iso } from './time';

export interface Auth {
  user: UserRow;
  institution: InstitutionRow;
  sessionId: number;
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,128})$/;

const LAST_USE_PRECISION_MS = 60 * 1000;

export const SESSION_EXPIRED = 'Session invalide ou expirée : reconnectez-vous.';

const ROLE_REFUSALS: Record<string, string> = {
  teacher: 'Accès refusé : cet espace est réservé aux enseignants.',
  portal: 'Accès refusé : cet espace est réservé aux étudiants, aux élèves et à leurs parents.',
};

export interface GuardOptions {
  /** Routes that an account with a password to change may still use. */
  beforePasswordChange?: boolean;
}

/** The one authentication and role check of every protected route. */
export function authenticate(
  ctx: AppContext,
  request: FastifyRequest,
  roles: readonly Role[] | 'any',
  options: GuardOptions = {},
): Auth {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header) : null;
  if (!match) throw new HttpError(401, header ? SESSION_EXPIRED : 'Authentification requise.');
  const nowDate = ctx.now();
  const now = iso(nowDate);
  // The session, its user and the user's institution in one read (as whole rows, by table).
  const found = oneRowByTable<{ sessions: { id: number; last_used_at: string }; users: UserRow; institutions: InstitutionRow }>(
    ctx.db.prepare(
      `SELECT s.id, s.last_used_at, u.*, i.*
       FROM sessions s JOIN users u ON u.id = s.user_id JOIN institutions i ON i.id = u.institution_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND s.last_used_at > ? AND u.active = 1`,
    ),
    tokenHash(match[1]),
    now,
    iso(new Date(nowDate.getTime() - ctx.sessionIdleMs)),
  );
  if (!found) throw new HttpError(401, SESSION_EXPIRED);
  const { sessions: session, users: user, institutions: institution } = found;
  // Once a minute is precise enough for the idle expiry, and spares a write on every request.
  if (session.last_used_at <= iso(new Date(nowDate.getTime() - LAST_USE_PRECISION_MS))) {
    ctx.db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?').run(now, session.id);
  }
  if (roles !== 'any' && !roles.includes(user.role)) {
    throw forbidden(roles.includes('teacher') ? ROLE_REFUSALS.teacher : ROLE_REFUSALS.portal);
  }
  if (user.must_change_password && !options.beforePasswordChange) {
    throw forbidden('Changez votre mot de passe pour accéder à votre espace.');
  }
  return { user, institution, sessionId: session.id };
}

// What a route knows of the student it is about; the rest of the record is read where it is shown.
const STUDENT_FIELDS = ['id', 'institution_id', 'user_id', 'matricule', 'last_name', 'middle_name', 'first_name', 'photo_url'];
const OWN_STUDENT = `SELECT ${STUDENT_FIELDS.join(', ')} FROM students WHERE user_id = ?`;
const CHILDREN = `SELECT ${STUDENT_FIELDS.map((c) => `st.${c}`).join(', ')}
  FROM parent_children pc JOIN students st ON st.id = pc.student_id
  WHERE pc.parent_user_id = ? ORDER BY pc.position, st.id`;

/**
 * The student a portal request is about: a student is always themselves (a `student_id` they
 * send is ignored); a parent names one of their children, or gets the first one.
 */
export function portalStudent(ctx: AppContext, auth: Auth, studentIdParam: unknown): StudentRow {
  if (auth.user.role === 'student') {
    const own = oneRow<StudentRow>(ctx.db.prepare(OWN_STUDENT), auth.user.id);
    if (!own) throw new HttpError(404, 'Aucun dossier étudiant n’est rattaché à ce compte.');
    return own;
  }
  if (auth.user.role !== 'parent') throw forbidden(ROLE_REFUSALS.portal);
  const children = allRows<StudentRow>(ctx.db.prepare(CHILDREN), auth.user.id);
  if (studentIdParam === undefined || studentIdParam === '') {
    if (!children.length) throw new HttpError(404, 'Aucun enfant n’est rattaché à votre compte.');
    return children[0];
  }
  const wanted = typeof studentIdParam === 'string' && /^\d{1,12}$/.test(studentIdParam) ? Number(studentIdParam) : NaN;
  const child = children.find((c) => c.id === wanted);
  if (!child) throw forbidden('Accès refusé à cet élève.');
  return child;
}

export function teacherOf(ctx: AppContext, auth: Auth): TeacherRow {
  const teacher = ctx.db.prepare('SELECT * FROM teachers WHERE user_id = ?').get(auth.user.id) as
    | TeacherRow
    | undefined;
  if (!teacher) throw forbidden(ROLE_REFUSALS.teacher);
  return teacher;
}
