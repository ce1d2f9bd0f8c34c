/*
 * Shows announcements as a list of cards and opens one in full when its card is tapped.
 * AnnouncementsList fetches the path through ApiView, and announcementsOf turns the answer into
 * either an empty state or a PageList of AnnouncementCard. A card pushes AnnouncementPage with the
 * object it already holds, so opening one sends no request from here. Card and page read the raw
 * JSON through str and the announcement rules, which settle what a missing field shows.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { Icon } from '../common/icons';
import { AppState, useAppState } from '../../../app/state';
import { Palette, Status, css, font } from '../../../app/theme';
import { Fmt } from '../../../core/format';
import type { Json, JsonMap } from '../../../core/json';
import { ApiView, EmptyState, OutlinedButton, OutlinedCard, PageList, Pill, asList, asMap, str, useLineIds } from '../common';
import { openUrl } from '../common/media';
import { PageScaffold, push } from '../common/navigation';
import { attachmentOf, cardByline, categoryColor, pageByline } from './announcement_rules';

export interface AnnouncementProps {
  announcement: JsonMap;
}

/**
 * Text and colour come from separate fields: a missing category_label prints "—", while an unknown
 * category still gets a blue pill.
 */
function CategoryPill({ announcement }: AnnouncementProps) {
  return <Pill text={str(announcement.category_label)} color={categoryColor(announcement.category)} />;
}

/** One announcement in a list; a tap opens it in full. */
export function AnnouncementCard({ announcement }: AnnouncementProps) {
  const byline = cardByline(announcement);
  const open = useCallback(() => void push(<AnnouncementPage announcement={announcement} />), [announcement]);
  // These four ids and the entries of the array below share one order: category, date, body,
  // byline. Adding or moving a line means changing both, and the nativeID it is drawn with.
  const ids = useLineIds(4);
  // An empty entry drops its text and its id together. With no byline the fourth entry is '', so
  // the description joins at most three texts and does not point to a line that is not drawn.
  const shown = [str(announcement.category_label), Fmt.date(announcement.published_at), str(announcement.body, ''), byline ?? ''];
  return (
    <OutlinedCard
      style={styles.card}
      onPress={open}
      accessibilityRole="button"
      // Named by its title; its category, date, excerpt and author are read after it.
      accessibilityLabel={str(announcement.title)}
      describe={{ text: shown.filter((line) => line !== '').join(', '), ids: ids.filter((_id, i) => shown[i] !== '') }}
    >
      <View style={styles.cardBody}>
        <View style={styles.headRow}>
          <View nativeID={ids[0]}>
            <CategoryPill announcement={announcement} />
          </View>
          {announcement.pinned === true ? (
            <View testID="pinned">
              <Icon name="pin" size={16} color={css(Status.orange)} />
            </View>
          ) : null}
          <Text style={styles.cardDate} nativeID={ids[1]}>
            {Fmt.date(announcement.published_at)}
          </Text>
        </View>
        <Text style={styles.cardTitle}>{str(announcement.title)}</Text>
        <Text style={styles.cardText} numberOfLines={3} nativeID={ids[2]}>
          {str(announcement.body, '')}
        </Text>
        {byline !== null ? (
          <Text style={styles.byline} nativeID={ids[3]}>
            {byline}
          </Text>
        ) : null}
      </View>
    </OutlinedCard>
  );
}

/** An announcement in full, its text selectable. */
export function AnnouncementPage({ announcement }: AnnouncementProps) {
  const byline = pageByline(announcement);
  // Null for a missing or empty address, which leaves the button out.
  const attachment = attachmentOf(announcement);
  const expires = announcement.expires_at;
  return (
    <PageScaffold title="Communiqué">
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.headRow}>
          <CategoryPill announcement={announcement} />
          <Text style={styles.pageDate}>{Fmt.dateTime(announcement.published_at)}</Text>
        </View>
        <Text style={styles.pageTitle} role="heading" aria-level={2}>
          {str(announcement.title)}
        </Text>
        {byline !== null ? <Text style={styles.pageByline}>{byline}</Text> : null}
        <Divider />
        <Text style={styles.pageText} selectable>
          {str(announcement.body, '')}
        </Text>
        {attachment !== null ? (
          <OutlinedButton icon="paperclip" onPress={() => void openUrl(attachment)} style={styles.attachment}>
            Ouvrir la pièce jointe
          </OutlinedButton>
        ) : null}
        {expires !== null && expires !== undefined ? (
          <Text style={styles.expires}>Valable jusqu’au {Fmt.date(expires)}</Text>
        ) : null}
      </ScrollView>
    </PageScaffold>
  );
}

export interface AnnouncementsListProps {
  /** "/student/announcements" or "/teacher/announcements" */
  path: string;
}

function announcementsOf(data: Json) {
  // An answer that is not an object, or whose items is not a list, becomes an empty list here and
  // so shows the empty state instead of throwing.
  const items = asList(asMap(data).items);
  // Passing the empty state as PageList's only child, rather than through data, is what gets it
  // centred on the screen.
  if (items.length === 0) {
    return (
      <PageList>
        <EmptyState
          icon="bullhorn-outline"
          title="Aucun communiqué"
          subtitle="Les annonces de votre institution apparaîtront ici."
        />
      </PageList>
    );
  }
  // The index in the key keeps rows distinct when ids repeat or are missing: two rows without an
  // id at positions 0 and 3 get ":0" and ":3".
  return (
    <PageList
      data={items}
      keyExtractor={(item, index) => `${str(item.id, '')}:${index}`}
      renderItem={(item) => <AnnouncementCard announcement={item} />}
    />
  );
}

/** The announcements of `path`, loaded again when a parent follows another child. */
export function AnnouncementsList({ path }: AnnouncementsListProps) {
  const { childId } = useAppState();
  // The loader keeps its identity until path changes, so a plain re-render hands ApiView the same
  // function.
  const loader = useCallback(() => AppState.I.api.get(path), [path]);
  return <ApiView loader={loader} builder={announcementsOf} watch={childId} />;
}

export function AnnouncementsPage({ path }: AnnouncementsListProps) {
  return (
    <PageScaffold title="Communiqués">
      <AnnouncementsList path={path} />
    </PageScaffold>
  );
}

/**
 * In the card's head row, the automatic left margin of cardDate takes up the free space and pushes
 * the date to the far end, with or without the pin.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16 },
  cardBody: { padding: 14, gap: 6 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardDate: { ...font('Manrope', 500), marginLeft: 'auto', fontSize: 12, color: css(Status.grey) },
  cardTitle: { ...font('Manrope', 800), fontSize: 15.5, lineHeight: 21, color: css(Status.ink) },
  cardText: { ...font('Manrope', 400), fontSize: 13.5, lineHeight: 19, color: css(Status.grey) },
  byline: { ...font('Manrope', 600), fontSize: 12, color: css(Palette.muted) },
  page: { padding: 18, paddingBottom: 40, gap: 12 },
  pageDate: { ...font('Manrope', 500), fontSize: 13, color: css(Status.grey) },
  pageTitle: { ...font('Exo2', 800), fontSize: 22, lineHeight: 28, color: css(Status.ink) },
  pageByline: { ...font('Manrope', 600), fontSize: 13.5, color: css(Status.grey) },
  pageText: { ...font('Manrope', 400), fontSize: 16, lineHeight: 25, color: css(Status.ink) },
  attachment: { alignSelf: 'flex-start' },
  expires: { ...font('Manrope', 500), fontSize: 13, color: css(Status.grey) },
});
