// The bell of the title bar and the notifications page: the badge follows the server's count.
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expect, openApp, shot, signIn, test } from './support';

const visible = (locator: Locator) => locator.filter({ visible: true });
const bell = (page: Page) => visible(page.getByRole('button', { name: 'Notifications', exact: true }));
/**
 * The element is absent when nothing is unread, so a cleared badge is checked by a count of zero
 * and not by the text "0".
 */
const badge = (page: Page) => visible(page.getByTestId('notifications-badge'));

/** The unread count as the server gives it to this session. */
async function serverUnread(page: Page, request: APIRequestContext): Promise<number> {
  // The page must already be signed in: the token comes from its session storage, so the server
  // counts for the same user as the one on screen.
  const token = await page.evaluate(() => window.sessionStorage.getItem('token'));
  // The address is taken from the page itself, so the count comes from the server that delivered
  // the app.
  const answer = await request.get(`${new URL(page.url()).origin}/api/v1/notifications`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: { unread: number } }).data.unread;
}

test('the badge shows the unread count; opening one marks it quietly; marking all clears the badge', async ({ page, request }) => {
  await openApp(page);
  await signIn(page, 'parent@demo.tavelo');
  await expect(bell(page)).toBeVisible();
  const unread = await serverUnread(page, request);
  // One is opened alone and at least one must remain for "Tout marquer comme lu" to have something
  // to do.
  expect(unread).toBeGreaterThanOrEqual(2);
  await expect(badge(page)).toHaveText(String(unread));
  await shot(page, 'notifications_badge');

  await bell(page).click();
  await expect(visible(page.getByText('Notifications', { exact: true })).first()).toBeVisible();
  const unreadCards = visible(page.getByTestId('notification-unread'));
  await expect(unreadCards).toHaveCount(unread);
  await shot(page, 'notifications_page');

  // One unread notification: marked without a toast, the list reloaded with it read.
  const first = unreadCards.first();
  // Read before the click: "first" is resolved anew at each use and afterwards points to the next
  // unread card, or to none.
  const title = await first.getByTestId('notification-title').textContent();
  // The title goes into a pattern, so characters such as "(" or "." must lose their special
  // meaning.
  const escaped = (title ?? '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await expect(first).toHaveAttribute('aria-label', new RegExp(`^${escaped}, .*, non lu$`));
  await first.click();
  await expect(unreadCards).toHaveCount(unread - 1);
  // The card has left the unread ones but its title is still listed: reading does not remove it.
  await expect(visible(page.getByText(title ?? '', { exact: true }))).toBeVisible();
  await expect(page.getByTestId('toast')).toHaveCount(0);
  // Asks repeatedly, because the page may show the change before the server's count has followed.
  await expect.poll(() => serverUnread(page, request)).toBe(unread - 1);
  await shot(page, 'notifications_one_read');

  await visible(page.getByRole('button', { name: 'Retour', exact: true })).click();
  await expect(badge(page)).toHaveText(String(unread - 1));

  // All of them: the server's message, and no badge any more.
  await bell(page).click();
  await visible(page.getByRole('button', { name: 'Tout marquer comme lu', exact: true })).click();
  await expect(page.getByTestId('toast')).toHaveText('Toutes les notifications sont marquées comme lues.');
  await expect(unreadCards).toHaveCount(0);
  await shot(page, 'notifications_all_read');
  await visible(page.getByRole('button', { name: 'Retour', exact: true })).click();
  await expect(bell(page)).toBeVisible();
  await expect(badge(page)).toHaveCount(0);
  await shot(page, 'notifications_badge_gone');
});
