/*
 * Lists the materials of one course and lets the teacher open, delete or add them. ApiView loads
 * the records and hands the builder a reload function, which the delete path uses after the server
 * has answered. The add button stands outside that builder, so it reaches the same reload through
 * a ref. Nothing is edited in place: after either change the list is fetched again from the
 * server.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FAB, IconButton } from 'react-native-paper';

import { AppState } from '../../../app/state';
import { css, font, Palette, Status } from '../../../app/theme';
import { Fmt } from '../../../core/format';
import type { JsonMap } from '../../../core/json';
import {
  ApiView,
  asList,
  asMap,
  confirm,
  EmptyState,
  OutlinedCard,
  openUrl,
  PageList,
  push,
  run,
  str,
  type ApiViewHandle,
} from '../../widgets/common';
import { PageScaffold } from '../../widgets/common/navigation';
import { MaterialFormPage } from './material_form';
import { Icon } from '../../widgets/common/icons';

/** "COURS · 5 mai 2025 · 27 téléchargement(s)". */
export function materialSubtitle(m: JsonMap): string {
  // A missing or null counter reads as 0, so such a record ends in "0 téléchargement(s)" rather
  // than a placeholder.
  const downloads = m.downloads === undefined || m.downloads === null ? 0 : str(m.downloads);
  return `${str(m.kind).toUpperCase()} · ${Fmt.date(m.created_at)} · ${downloads} téléchargement(s)`;
}

/** Where a material opens: its signed file link, else its link. */
export function materialAddress(m: JsonMap): string | null {
  // The fallback applies to null and undefined alone: an empty download_url is still taken, and
  // url is then not consulted. With download_url null and url "https" text present, the url is
  // returned; with neither, the result is null.
  const target = m.download_url ?? m.url;
  return target === undefined || target === null ? null : str(target, '');
}

/** The materials published in one course: open, delete, add. */
export function MaterialsPage({ course }: { course: JsonMap }) {
  // Null until ApiView has mounted, hence the optional call in add.
  const viewKey = useRef<ApiViewHandle>(null);

  const add = async () => {
    // The form closes with true after a publication. Leaving it in another way gives a different
    // result, and the list is not fetched again.
    if ((await push<boolean>(<MaterialFormPage course={course} />)) === true) await viewKey.current?.reload();
  };

  // The caller passes in the reload it got from the builder, so this needs no ref.
  const remove = async (m: JsonMap, reload: () => Promise<void>) => {
    const sure = await confirm(
      'Supprimer le support',
      `« ${str(m.title)} » ne sera plus accessible aux étudiants.`,
      'Supprimer',
      true,
    );
    // Nothing has been sent at this point, so declining leaves the material untouched.
    if (!sure) return;
    const answer = await run(() => AppState.I.api.delete(`/teacher/materials/${str(m.id, '')}`));
    // The test is against undefined, not for a truthy value: a null or empty answer to the
    // deletion still refreshes the list. On undefined the card stays where it is.
    if (answer !== undefined) await reload();
  };

  return (
    <PageScaffold title="Supports de cours">
      <ApiView
        ref={viewKey}
        loader={() => AppState.I.api.get(`/teacher/courses/${str(course.id, '')}/materials`)}
        builder={(data, reload) => {
          // The empty case returns its own page with a hint; the add button remains, since it is
          // drawn outside this builder.
          const items = asList(asMap(data).items);
          if (items.length === 0) {
            return (
              <PageList>
                <EmptyState
                  icon="folder-open-outline"
                  title="Aucun support"
                  subtitle="Ajoutez un document (photo) ou un lien pour vos étudiants."
                />
              </PageList>
            );
          }
          // Keys join the id with the position, for example "12#0", so two records sharing an id
          // or lacking one still get distinct keys.
          return (
            <PageList
              data={items}
              gap={10}
              contentStyle={styles.content}
              keyExtractor={(item, index) => `${str(item.id, '')}#${index}`}
              renderItem={(m) => (
                // The delete button sits beside the open area, not inside it: one control each.
                <OutlinedCard testID="material-card">
                  <View style={styles.row}>
                    <Pressable
                      onPress={() => void openUrl(materialAddress(m))}
                      accessibilityRole="button"
                      accessibilityLabel={str(m.title)}
                      style={styles.open}
                    >
                      <Icon name="file-document-outline" size={26} color={css(Status.teal)} />
                      <View style={styles.texts}>
                        <Text style={styles.title}>{str(m.title)}</Text>
                        <Text style={styles.subtitle}>{materialSubtitle(m)}</Text>
                      </View>
                    </Pressable>
                    <IconButton
                      icon="delete-outline"
                      iconColor={css(Status.red)}
                      accessibilityLabel="Supprimer"
                      onPress={() => void remove(m, reload)}
                      style={styles.delete}
                    />
                  </View>
                </OutlinedCard>
              )}
            />
          );
        }}
      />
      <FAB icon="upload" label="Ajouter" onPress={() => void add()} style={styles.fab} color={css(Palette.onPrimary)} />
    </PageScaffold>
  );
}

/**
 * The 96 px of bottom padding lets the last card scroll clear of the floating button, which is
 * pinned 16 px from the bottom edge and would otherwise cover its delete icon.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 96 },
  title: { ...font('Manrope', 800), fontSize: 15, color: css(Status.ink) },
  subtitle: { ...font('Manrope', 500), fontSize: 12.5, color: css(Palette.secondaryText) },
  row: { flexDirection: 'row', alignItems: 'center' },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 14, paddingLeft: 16, paddingVertical: 12 },
  texts: { flex: 1, gap: 2 },
  delete: { alignSelf: 'center', margin: 0 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: css(Palette.primary) },
});
