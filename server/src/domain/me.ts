/*
 * Assembles the session answer for one user from the user row, the institution and a few queries.
 * sessionObject is the entry point: it adds the unread count for everyone and the children list
 * for parents only. Nothing is written or cached, so a new call shows the current state.
 */
import type { AppContext, InstitutionRow, UserRow } from '../context';
import { institutionJson, roleLabel } from './institution';
import { currentEnrolment, studentName } from './students';

export function unreadCount(ctx: AppContext, userId: number): number {
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL')
    .get(userId) as { n: number };
  return row.n;
}

function childrenOf(ctx: AppContext, parentUserId: number) {
  const rows = ctx.db
    .prepare(
      `SELECT st.id, st.last_name, st.middle_name, st.first_name FROM parent_children pc
       JOIN students st ON st.id = pc.student_id WHERE pc.parent_user_id = ? ORDER BY pc.position, st.id`,
    )
    .all(parentUserId) as { id: number; last_name: string; middle_name: string | null; first_name: string }[];
  return rows.map((c) => {
    // One lookup per child. A child without a validated enrolment stays in the list, with a null
    // class.
    const enrolment = currentEnrolment(ctx.db, c.id);
    return { id: c.id, name: studentName(c), class: enrolment?.status === 'validated' ? enrolment.class_name : null };
  });
}

/** The signed-in user as GET /me gives it (and the login answer, with its token). */
export function sessionObject(ctx: AppContext, user: UserRow, institution: InstitutionRow) {
  // The same value goes out twice, inside user and at the top level, so both must keep agreeing.
  const mustChange = user.must_change_password === 1;
  return {
    role: user.role,
    user: {
      id: user.id,
      name: user.name,
      email: user.email,
      phone: user.phone,
      matricule: user.matricule,
      photo_url: user.photo_url,
      role_label: roleLabel(institution, user.role),
      must_change_password: mustChange,
    },
    must_change_password: mustChange,
    institution: institutionJson(ctx.db, institution),
    ...(user.role === 'parent' ? { children: childrenOf(ctx, user.id) } : {}),
    unread_notifications: unreadCount(ctx, user.id),
  };
}
