import { isJsonMap } from '../../../core/json';
import type { IconName } from '../common/icons';

const ICONS: Record<string, IconName> = {
  award: 'trophy-outline',
  target: 'trophy-outline',
  book: 'book-open-variant',
  edit: 'note-edit-outline',
  check: 'check-circle-outline',
  megaphone: 'bullhorn-outline',
  wallet: 'wallet-outline',
  alert: 'alert-outline',
};

/** The icon of a notification's `icon` kind; a bell for any other or none. */
export function notificationIcon(kind: unknown): IconName {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(ICONS, kind) ? ICONS[kind] : 'bell-outline';
}

/** The unread count of a GET "/notifications" answer: an integer, decimals truncated, 0 when absent. */
export function unreadCountOf(answer: unknown): number {
  if (!isJsonMap(answer)) return 0;
  const raw = answer.unread;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw.replace(',', '.')) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Whether a notification counts as read: only an exact true. */
export function isRead(notification: Record<string, unknown>): boolean {
  return notification.read === true;
}
