/*
 * Lists the practical work of one course and lets a teacher open a work's hand-ins or add a new
 * work. The page asks the server for the course's assignments through an ApiView, whose builder
 * turns the answer into cards or an empty state. Both ways out of the page come back through a
 * reload: the create button goes through the view's ref, and a card uses the reload function
 * handed to the builder. The student total comes once with the answer, not with each work, so it
 * is passed down to every card.
 */
import { useRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { FAB, List } from 'react-native-paper';

import { AppState } from '../../../app/state';
import { css, font, Palette, Status } from '../../../app/theme';
import { Fmt } from '../../../core/format';
import type { Json, JsonMap } from '../../../core/json';
import { ApiView, asList, asMap, EmptyState, OutlinedCard, PageList, push, str, useLineIds, type ApiViewHandle } from '../../widgets/common';
import { PageScaffold } from '../../widgets/common/navigation';
import { SubmissionsPage } from '../grading_pages/submissions';
import { AssignmentFormPage } from './assignment_form';
import { Icon } from '../../widgets/common/icons';

/** The lines under a work's title: its deadline, its counts, and whether grades are carried over. */
export function assignmentSubtitle(work: JsonMap, studentsCount: Json | undefined): string {
  // Gives one to three lines, since only the counts are unconditional. With 12 submissions, 30
  // students and 5 graded, that line reads "12 remis / 30 · 5 corrigé(s)".
  const lines: string[] = [];
  if (work.due_at !== undefined && work.due_at !== null) lines.push(`Échéance ${Fmt.dateTime(work.due_at)}`);
  lines.push(`${str(work.submissions_count)} remis / ${str(studentsCount)} · ${str(work.graded_count)} corrigé(s)`);
  if (work.assessment_id !== undefined && work.assessment_id !== null) lines.push('Notes reportées dans les cotes');
  return lines.join('\n');
}

/** The practical work published in one course, leading to each work's hand-ins. */
export function TeacherAssignmentsPage({ course }: { course: JsonMap }) {
  // The create button sits outside the builder, so it needs this handle to reach the view's
  // reload.
  const viewKey = useRef<ApiViewHandle>(null);
  const path = `/teacher/courses/${str(course.id, '')}/assignments`;

  const create = async () => {
    // Only a result of exactly true reloads; leaving the form any other way keeps the list as it
    // is. The optional chaining covers a view that is no longer mounted when the form closes.
    if ((await push<boolean>(<AssignmentFormPage course={course} />)) === true) await viewKey.current?.reload();
  };

  return (
    <PageScaffold title="TP & corrections">
      <ApiView
        ref={viewKey}
        loader={() => AppState.I.api.get(path)}
        builder={(data, reload) => {
          const answer = asMap(data);
          const items = asList(answer.items);
          if (items.length === 0) {
            return (
              <PageList>
                <EmptyState icon="clipboard-text-outline" title="Aucun travail publié" />
              </PageList>
            );
          }
          // The push is awaited, so the reload runs after the teacher comes back, not when the
          // page opens.
          const open = async (work: JsonMap) => {
            await push(<SubmissionsPage id={Fmt.toD(work.id) ?? 0} title={str(work.title)} />);
            // The counts follow the grading done there.
            await reload();
          };
          return (
            <PageList
              data={items}
              gap={10}
              contentStyle={styles.content}
              keyExtractor={(item, index) => `${str(item.id, '')}#${index}`}
              renderItem={(work) => <WorkCard work={work} studentsCount={answer.students_count} onOpen={() => void open(work)} />}
            />
          );
        }}
      />
      <FAB icon="plus" label="Nouveau TP" onPress={() => void create()} style={styles.fab} color={css(Palette.onPrimary)} />
    </PageScaffold>
  );
}

/** A work of the course: its title names it, its deadline and counts describe it. */
function WorkCard({ work, studentsCount, onOpen }: { work: JsonMap; studentsCount: Json | undefined; onOpen: () => void }) {
  const title = str(work.title);
  // The same text serves twice: with its line breaks on screen, and with ", " in their place for
  // the card's spoken description.
  const subtitle = assignmentSubtitle(work, studentsCount);
  // The single id goes both to the visible subtitle, as its nativeID, and to the card's
  // description, which ties the two together.
  const ids = useLineIds(1);
  return (
    <OutlinedCard onPress={onOpen} accessibilityLabel={title} describe={{ text: subtitle.replace(/\n/g, ', '), ids }}>
      <List.Item
        title={title}
        titleStyle={styles.title}
        // A long title wraps instead of being cut.
        titleNumberOfLines={0}
        description={<Text nativeID={ids[0]}>{subtitle}</Text>}
        descriptionNumberOfLines={3}
        descriptionStyle={styles.subtitle}
        left={() => <Icon name="clipboard-text-outline" size={26} color={css(Status.orange)} style={styles.icon} />}
        right={() => <Icon name="chevron-right" size={24} color={css(Palette.secondaryText)} style={styles.icon} />}
      />
    </OutlinedCard>
  );
}

/**
 * The list's 96 of bottom padding lets the last card scroll clear of the button, which floats over
 * the content 16 from the bottom edge.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 96 },
  title: { ...font('Manrope', 800), fontSize: 15, color: css(Status.ink) },
  subtitle: { ...font('Manrope', 500), fontSize: 12.5, lineHeight: 18, color: css(Palette.secondaryText) },
  icon: { alignSelf: 'center', marginLeft: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: css(Palette.primary) },
});
