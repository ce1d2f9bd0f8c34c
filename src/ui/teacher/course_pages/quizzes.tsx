/*
 * Shows a course's quizzes and, behind each one, its results with key figures and a ranking. Both
 * pages follow the same path: a loader fetches from the server, and a builder turns the raw answer
 * into a PageList. The loaders and builders are memoized and the row renderers live at module
 * level, so their identities stay the same between renders. Tapping a quiz passes only its id on,
 * and the results page fetches everything else itself.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppState } from '../../../app/state';
import { Brand, Palette, Status, css, font } from '../../../app/theme';
import { Fmt } from '../../../core/format';
import type { Json, JsonMap } from '../../../core/json';
import { ApiView, EmptyState, Kpi, KpiGrid, OutlinedCard, PageList, Pill, SectionTitle, asList, asMap, str } from '../../widgets/common';
import { PageScaffold, push } from '../../widgets/common/navigation';
import { attemptsLine, bestScoreText, idOf, quizState, quizSubtitle } from './course_rules';
import { Icon } from '../../widgets/common/icons';

/** The quizzes of one course, with their state and participation. */
export function TeacherQuizzesPage({ course }: { course: JsonMap }) {
  const id = idOf(course);
  // Without a usable id, the raw value is escaped so that a slash or space in it cannot change the
  // shape of the path. The loader is replaced only when the course's id changes.
  const loader = useCallback(() => AppState.I.api.get(`/teacher/courses/${id ?? encodeURIComponent(str(course.id))}/quizzes`), [id, course.id]);
  // The builder reads nothing but its argument and module-level names, hence the empty dependency
  // list.
  const builder = useCallback((data: Json) => {
    const items = asList(asMap(data).items);
    if (items.length === 0) {
      return (
        <PageList>
          <EmptyState icon="head-question-outline" title="Aucun quiz" subtitle="Les quiz se créent depuis l’espace enseignant web." />
        </PageList>
      );
    }
    return <PageList data={items} gap={10} renderItem={renderQuiz} keyExtractor={quizKey} />;
  }, []);
  return (
    <PageScaffold title="Quiz">
      <ApiView loader={loader} builder={builder} />
    </PageScaffold>
  );
}

/**
 * Keys are positions, so rows need no id of their own and duplicates cannot clash. The ranking
 * uses the same function; row components that gain local state would keep it by position, not by
 * quiz or student.
 */
const quizKey = (_: JsonMap, index: number) => String(index);
const renderQuiz = (quiz: JsonMap) => <QuizRow quiz={quiz} />;

function QuizRow({ quiz }: { quiz: JsonMap }) {
  // The icon and the pill share this colour, so they cannot disagree about the state.
  const state = quizState(quiz);
  const [counts, participation] = quizSubtitle(quiz);
  // A quiz whose id comes out null is still listed, but its card gets no press handler, as there
  // would be no results path to ask for.
  const id = idOf(quiz);
  return (
    <OutlinedCard style={styles.card} onPress={id === null ? undefined : () => void push(<QuizResultsPage id={id} />)}>
      <View style={styles.row}>
        <Icon name="head-question-outline" size={24} color={css(state.color)} />
        <View style={styles.text}>
          <Text style={styles.title}>{str(quiz.title)}</Text>
          <Text style={styles.subtitle}>{counts}</Text>
          <Text style={styles.subtitle}>{participation}</Text>
        </View>
        <Pill text={state.text} color={state.color} />
      </View>
    </OutlinedCard>
  );
}

/** How one quiz went: participation figures and the ranking in the server's order. */
export function QuizResultsPage({ id }: { id: number }) {
  const loader = useCallback(() => AppState.I.api.get(`/teacher/quizzes/${id}/results`), [id]);
  const builder = useCallback((data: Json) => {
    // The answer has three parts: the quiz itself, the statistics over its participants, and the
    // ranking rows.
    const answer = asMap(data);
    const quiz = asMap(answer.quiz);
    const stats = asMap(answer.stats);
    const rows = asList(answer.items);
    // Handed to the list as its header, not placed above it, so figures and ranking belong to one
    // list. It is built even when there are no rows.
    const header = (
      <View style={styles.header}>
        <Text style={styles.quizTitle} role="heading" aria-level={2}>
          {str(quiz.title)}
        </Text>
        <Text style={styles.subtitle}>{`${str(quiz.course)} · sur ${Fmt.n(quiz.max_score)} points`}</Text>
        <KpiGrid>
          <Kpi label="Participants" value={`${str(stats.participants, '')} / ${str(stats.students, '')}`} />
          <Kpi label="Moyenne" value={Fmt.n(stats.average)} />
          <Kpi label="Meilleur score" value={Fmt.n(stats.best)} />
          <Kpi label="Plus faible" value={Fmt.n(stats.lowest)} />
        </KpiGrid>
        <SectionTitle title="Classement" />
      </View>
    );
    // The rows are passed on unsorted, so a row's place in the ranking is the server's decision.
    return <PageList data={rows} gap={8} header={header} renderItem={renderRanking} keyExtractor={quizKey} regionLabel="Classement" testID="quiz-ranking" />;
  }, []);
  return (
    <PageScaffold title="Résultats du quiz">
      <ApiView loader={loader} builder={builder} />
    </PageScaffold>
  );
}

/**
 * One ranking row: name and attempts on the left, score on the right. A best score of 15 out of 20
 * reads "15 / 20"; a student with 0 attempts gets "Pas encore passé" under the name.
 */
const renderRanking = (row: JsonMap) => (
  <View style={styles.rankRow}>
    <View style={styles.text}>
      <Text style={styles.title}>{str(row.name)}</Text>
      <Text style={styles.subtitle}>{attemptsLine(row)}</Text>
    </View>
    <Text style={[Brand.amount(18, Status.ink), styles.score]}>{bestScoreText(row)}</Text>
  </View>
);

/**
 * The text column's flex of 1 takes the spare width and pushes the pill or score to the right
 * edge. Tabular figures give digits equal width, so scores line up from row to row.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  text: { flex: 1, gap: 2 },
  title: { ...font('Manrope', 800), fontSize: 14.5, color: css(Status.ink) },
  subtitle: { ...font('Manrope', 500), fontSize: 12.5, lineHeight: 17, color: css(Status.grey) },
  header: { gap: 12 },
  quizTitle: { ...font('Exo2', 800), fontSize: 22, color: css(Status.ink) },
  rankRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: css(Palette.cardBorder),
    backgroundColor: css(Palette.white),
  },
  score: { fontVariant: ['tabular-nums'] },
});
