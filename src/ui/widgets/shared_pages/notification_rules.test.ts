/*
 * Checks how a notification's icon, its read mark and the unread count are taken from untyped
 * server values, including wrong types and missing fields.
 */
import { isRead, notificationIcon, unreadCountOf } from './notification_rules';

describe('notificationIcon', () => {
  test.each([
    ['award', 'trophy-outline'],
    ['target', 'trophy-outline'],
    ['book', 'book-open-variant'],
    ['edit', 'note-edit-outline'],
    ['check', 'check-circle-outline'],
    ['megaphone', 'bullhorn-outline'],
    ['wallet', 'wallet-outline'],
    ['alert', 'alert-outline'],
    ['Award', 'bell-outline'],
    ['toString', 'bell-outline'],
    ['', 'bell-outline'],
    [undefined, 'bell-outline'],
    [null, 'bell-outline'],
    [3, 'bell-outline'],
  ])('%j → %s', (kind, icon) => {
    // 'toString' must give the bell: it exists on every plain object, but is not one of the
    // table's own keys.
    expect(notificationIcon(kind)).toBe(icon);
  });
});

describe('unreadCountOf', () => {
  test.each([
    [{ unread: 4 }, 4],
    [{ unread: 3.9 }, 3],
    [{ unread: '2' }, 2],
    [{ unread: 0 }, 0],
    [{ items: [] }, 0],
    [{ unread: null }, 0],
    [{ unread: 'beaucoup' }, 0],
    [{ unread: true }, 0],
    [null, 0],
    [[{ unread: 5 }], 0],
  ])('%j → %d', (answer, count) => {
    // Decimals are cut, not rounded (3.9 gives 3), and numeric text is accepted. A boolean,
    // unreadable text or a list as the answer counts as 0.
    expect(unreadCountOf(answer)).toBe(count);
  });
});

test('only an exact true marks a notification read', () => {
  expect([true, 'true', 1, null, undefined, false].map((read) => isRead({ read }))).toEqual([
    true, false, false, false, false, false,
  ]);
});
