/*
 * Lists the signed-in user's notifications and marks them read. Both routes limit their SQL to the
 * authenticated user's id and answer with an unread figure. The list asks unreadCount for it
 * instead of counting its rows, which stop at 200.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { inWriteTransaction } from '../db/schema';
import { unreadCount } from '../domain/me';
import { authenticate } from '../guard';
import { invalid, ok } from '../http';
import { asObject } from '../input';
import { iso } from '../time';

const MAX_IDS = 500;

export function registerCommonRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/notifications', async (request) => {
    const auth = authenticate(ctx, request, 'any');
    const rows = ctx.db
      .prepare(
        `SELECT id, title, body, icon, created_at, read_at FROM notifications
         WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 200`,
      )
      .all(auth.user.id) as {
      id: number;
      title: string;
      body: string | null;
      icon: string;
      created_at: string;
      read_at: string | null;
    }[];
    return ok({
      items: rows.map(({ read_at, ...n }) => ({ ...n, read: read_at !== null })),
      unread: unreadCount(ctx, auth.user.id),
    });
  });

  app.post('/api/v1/notifications/read', async (request) => {
    const auth = authenticate(ctx, request, 'any');
    const ids = asObject(request.body).ids;
    const now = iso(ctx.now());
    // No list means all of them; an empty array goes on below and marks nothing.
    if (ids === undefined || ids === null) {
      ctx.db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(now, auth.user.id);
      return ok({ unread: 0 }, 'Toutes les notifications sont marquées comme lues.');
    }
    // The whole list is checked before any write, so one bad id refuses the request and marks
    // none.
    if (!Array.isArray(ids) || ids.length > MAX_IDS || !ids.every((id) => Number.isSafeInteger(id))) {
      throw invalid({ ids: ['La liste des notifications est invalide.'] });
    }
    // Another user's id matches no row and is silently skipped. An id repeated or already read
    // keeps its first read_at.
    const mark = ctx.db.prepare(
      'UPDATE notifications SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL',
    );
    inWriteTransaction(ctx.db, () => ids.forEach((id) => mark.run(now, id, auth.user.id)));
    return ok({ unread: unreadCount(ctx, auth.user.id) });
  });
}
