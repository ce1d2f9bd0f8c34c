/*
 * Shows the user's notifications and keeps the unread count that the title-bar badge displays. The
 * bell reads that count from the shared app state and pushes the page, which fetches the list
 * through ApiView. When an answer is drawn, the list writes the count derived from it back to the
 * shared state. Marking as read, for one item or for the whole list, is a POST followed by a
 * reload, so the cards are redrawn from the server's answer and not from a local edit.
 */
import { Icon } from '../common/icons';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar, Badge, Tooltip } from 'react-native-paper';

import { AppState, useAppState } from '../../../app/state';
import { css, font, Palette, Status } from '../../../app/theme';
import { Fmt } from '../../../core/format';
import type { Json, JsonMap } from '../../../core/json';
import { ApiView, asList, asMap, EmptyState, PageList, run, str, type ApiViewHandle } from '../common';
import { PageScaffold, push } from '../common/navigation';
import { isRead, notificationIcon, unreadCountOf } from './notification_rules';

const UNREAD_BACKGROUND = 0xfff1f6ff;

/** The bell of the title bars, with the unread count as a badge. */
export function NotificationsButton() {
  const unread = useAppState().unread;
  return (
    <View>
      <Tooltip title="Notifications">
        <Appbar.Action
          icon="bell-outline"
          color={css(Palette.onTitleBar)}
          accessibilityLabel="Notifications"
          onPress={() => void push(<NotificationsPage />)}
        />
      </Tooltip>
      {unread >= 1 ? (
        <Badge size={18} style={styles.badge} pointerEvents="none" testID="notifications-badge">
          {unread}
        </Badge>
      ) : null}
    </View>
  );
}

/** The user's notifications, in the server's order; tapping an unread one marks it read. */
export function NotificationsPage() {
  // The mark-all action sits in the title bar, outside the ApiView, so it needs this handle to
  // trigger a reload. The handle is null while the view is not mounted, hence the optional call
  // below.
  const viewKey = useRef<ApiViewHandle>(null);

  const markAll = async () => {
    const answer = await run(() => AppState.I.api.post('/notifications/read'));
    // An undefined answer ends the action here: the count and the list stay as they were.
    if (answer === undefined) return;
    // Set before the reload, so the badge does not wait for the second request. The list's effect
    // then replaces this zero with the count of the fresh answer.
    AppState.I.unread = 0;
    await viewKey.current?.reload();
  };

  return (
    <PageScaffold
      title="Notifications"
      actions={
        <Tooltip title="Tout marquer comme lu">
          <Appbar.Action
            icon="check-all"
            color={css(Palette.onTitleBar)}
            accessibilityLabel="Tout marquer comme lu"
            onPress={() => void markAll()}
          />
        </Tooltip>
      }
    >
      <ApiView
        ref={viewKey}
        loader={() => AppState.I.api.get('/notifications')}
        builder={(data, reload) => <NotificationList answer={data} reload={reload} />}
      />
    </PageScaffold>
  );
}

function NotificationList({ answer, reload }: { answer: Json; reload: () => Promise<void> }) {
  // The badges follow the server's count once its answer is on screen.
  useEffect(() => {
    // Written in an effect because other components read this state, and React does not allow
    // changing it while rendering. The dependency on the answer keeps a mere redraw from putting
    // an old count back over the zero set by markAll.
    AppState.I.unread = unreadCountOf(answer);
  }, [answer]);

  const items = asList(asMap(answer).items);
  if (items.length === 0) {
    return (
      <PageList>
        <EmptyState icon="bell-off-outline" title="Aucune notification" />
      </PageList>
    );
  }

  // Uses the same endpoint as the mark-all action, narrowed by a list of one id. A missing id is
  // sent as null, so the list keeps its single entry.
  const markRead = async (notification: JsonMap) => {
    // A success needs no toast: the card's new look says it.
    await run(() => AppState.I.api.post('/notifications/read', { ids: [notification.id ?? null] }), '');
    // The result of run is not looked at, so the list is fetched again even after an undefined
    // answer, where markAll would stop.
    await reload();
  };

  // The position in the key keeps it unique when ids repeat or are missing: two items with id 7 in
  // the first two places get "7#0" and "7#1".
  return (
    <PageList
      data={items}
      gap={8}
      keyExtractor={(item, index) => `${str(item.id, '')}#${index}`}
      renderItem={(item) => <NotificationCard notification={item} onOpen={() => void markRead(item)} />}
    />
  );
}

/**
 * A read card has no press handler, button role or label of its own, so it is plain text for a
 * screen reader, and tapping it sends nothing.
 */
function NotificationCard({ notification, onOpen }: { notification: JsonMap; onOpen: () => void }) {
  const accent = useAppState().accent;
  const read = isRead(notification);
  // The empty fallback lets a missing body be recognised and its line left out. The title is given
  // no fallback, so str's own placeholder fills its line.
  const body = str(notification.body, '');
  const title = str(notification.title);
  return (
    <Pressable
      onPress={read ? undefined : onOpen}
      disabled={read}
      accessibilityRole={read ? undefined : 'button'}
      accessibilityLabel={read ? undefined : title}
      testID={read ? 'notification' : 'notification-unread'}
      style={[styles.card, { backgroundColor: css(read ? Palette.white : UNREAD_BACKGROUND) }]}
    >
      <View style={[styles.iconBadge, { backgroundColor: css(accent, 0.12) }]}>
        <Icon name={notificationIcon(notification.icon)} size={20} color={css(accent)} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, read ? styles.titleRead : styles.titleUnread]}>{title}</Text>
        {body !== '' ? <Text style={styles.body}>{body}</Text> : null}
        <Text style={styles.time}>{Fmt.relative(notification.created_at)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The icon badge is a circle because its radius is half its 40-point side. The flex on the texts
 * makes a long title wrap beside the icon instead of running out of the card.
 */
const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 4, right: 2 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: css(Palette.cardBorder),
  },
  iconBadge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 3 },
  title: { fontSize: 15, lineHeight: 20, color: css(Status.ink) },
  titleUnread: font('Manrope', 800),
  titleRead: font('Manrope', 600),
  body: { ...font('Manrope', 400), fontSize: 13.5, lineHeight: 19, color: css(Palette.secondaryText) },
  time: { ...font('Manrope', 500), fontSize: 12, color: css(Palette.secondaryText) },
});
