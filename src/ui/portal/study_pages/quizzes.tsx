/*
 * Takes the student from the list of quizzes to one quiz, and from there into an attempt. A tile
 * pushes the detail page, whose start button asks for confirmation, posts the start request and
 * pushes the attempt page with the answer. Each push is awaited, so control comes back level by
 * level: the detail reloads after an attempt, and the list reloads after the detail. The drawing
 * components keep no copy of the data and show what the last load returned.
 */
import { useCallback, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppState, useAppState } from '../../../app/state';
import { Status, css, font } from '../../../app/theme';
import { Fmt } from '../../../core/format';
import { isJsonMap, type Json, type JsonMap } from '../../../core/json';
import {
  ApiView,
  EmptyState,
  InfoRow,
  OutlinedCard,
  PageList,
  Pill,
  SectionTitle,
  WarnBanner,
  asList,
  asMap,
  confirm,
  run,
  str,
  type ApiViewHandle,
} from '../../widgets/common';
import { PageScaffold, push } from '../../widgets/common/navigation';
import { useMounted } from '../../widgets/shared_pages/mounted';
import { QuizTakePage } from './quiz_take';
import { answerText, quizLines, quizStatus, revealAllowed, startMessage } from './study_rules';
import { Icon } from '../../widgets/common/icons';

/**
 * Only null and undefined count as absent; 0, false and an empty string are present.
 */
const present = (v: unknown) => v !== null && v !== undefined;
/**
 * Accepts whole numbers only: 12 passes, while "12", 1.5 and a missing id all give null.
 */
const idOf = (v: Json | undefined) => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/**
 * Fallback for a blocked exam when the quiz carries no message of its own.
 */
const BLOCKED_TEXT =
  'Accès à l’examen bloqué : un frais conditionnant l’accès aux examens n’est pas soldé. Régularisez votre situation auprès de la caisse.';

export interface QuizTileProps {
  quiz: JsonMap;
  /** run once the detail page it opened is closed */
  onReturn?: () => void;
}

/** One quiz in a list. */
export function QuizTile({ quiz, onReturn }: QuizTileProps) {
  const look = quizStatus(quiz.status);
  const id = idOf(quiz.id);
  // Without a usable id the card gets no press handler, so the tile is still listed but opens
  // nothing.
  const open =
    id === null
      ? undefined
      : async () => {
          // Waits for the detail page to close before telling the list; calling `onReturn` earlier
          // would reload before anything could have changed there.
          await push(<QuizDetailPage quizId={id} />);
          onReturn?.();
        };
  return (
    <OutlinedCard onPress={open}>
      <View style={styles.row}>
        <Icon name="head-question-outline" size={24} color={css(look.color)} />
        <View style={styles.rowText}>
          <Text style={styles.title}>{str(quiz.title)}</Text>
          <Text style={styles.subtitle} numberOfLines={3}>
            {quizLines(quiz)}
          </Text>
        </View>
        <Pill text={look.label} color={look.color} />
      </View>
    </OutlinedCard>
  );
}

/** The student's quizzes. */
export function QuizzesPage() {
  // Memoised with no dependencies, so a new render does not hand `ApiView` a different loader.
  const loader = useCallback(() => AppState.I.api.get('/student/quizzes'), []);
  const builder = useCallback((data: Json, reload: () => Promise<void>) => <QuizList data={data} reload={reload} />, []);
  return (
    <PageScaffold title="Quiz">
      <ApiView loader={loader} builder={builder} />
    </PageScaffold>
  );
}

function QuizList({ data, reload }: { data: Json; reload: () => Promise<void> }) {
  const items = asList(asMap(data).items);
  // Drops the promise of `reload`, since a tile expects a callback that returns nothing.
  const onReturn = useCallback(() => void reload(), [reload]);
  const renderItem = useCallback((q: JsonMap) => <QuizTile quiz={q} onReturn={onReturn} />, [onReturn]);
  // Placed after the hooks, which must run in the same order whether or not there are items.
  if (items.length === 0) {
    return (
      <PageList>
        <EmptyState icon="head-question-outline" title="Aucun quiz publié" />
      </PageList>
    );
  }
  return <PageList data={items} renderItem={renderItem} keyExtractor={indexKey} testID="quizzes" />;
}

/**
 * Defined below its use, which works because `QuizList` runs only once the module has loaded. Keys
 * follow position, so after a reload a tile may be reused for another quiz; it holds no state that
 * could be left over.
 */
const indexKey = (_: unknown, i: number) => String(i);

export interface QuizDetailPageProps {
  quizId: number;
}

/** One quiz: its facts, my attempts, the corrections once allowed, and the start of an attempt. */
export function QuizDetailPage({ quizId }: QuizDetailPageProps) {
  // Lets `begin` reload the view from outside, once an attempt page has closed.
  const viewKey = useRef<ApiViewHandle>(null);
  const mounted = useMounted();
  const loader = useCallback(() => AppState.I.api.get(`/student/quizzes/${quizId}`), [quizId]);

  // The order matters: nothing is posted before the student agrees, and the attempt page opens
  // only with the start answer in hand. Each wait may outlast this page, hence the repeated
  // `mounted()` tests.
  const begin = useCallback(
    async (quiz: JsonMap) => {
      if (!(await confirm('Commencer le quiz', startMessage(quiz), 'Commencer'))) return;
      if (!mounted()) return;
      const start = await run(() => AppState.I.api.post(`/student/quizzes/${quizId}/start`, {}), '');
      // Anything but a JSON object ends the start here, because the attempt page reads its
      // questions, time left and attempt id from it.
      if (!isJsonMap(start) || !mounted()) return;
      // Resumes when the attempt page closes, so the reload below can pick up the new attempt and
      // whether another may be started.
      await push(<QuizTakePage quizId={quizId} start={start} />);
      if (mounted()) void viewKey.current?.reload();
    },
    [mounted, quizId],
  );

  const builder = useCallback((data: Json) => <QuizDetail quiz={asMap(data)} onStart={begin} />, [begin]);
  return (
    <PageScaffold title="Quiz">
      <ApiView ref={viewKey} loader={loader} builder={builder} />
    </PageScaffold>
  );
}

/**
 * Builds the page as one flat list, in display order. Blocks that depend on the quiz are pushed
 * only when their condition holds, and each has its own key, so one coming or going does not
 * disturb the others.
 */
function QuizDetail({ quiz, onStart }: { quiz: JsonMap; onStart: (quiz: JsonMap) => void }) {
  const state = useAppState();
  const look = quizStatus(quiz.status);
  const attempts = asList(quiz.attempts);
  const corrections = asList(quiz.corrections);
  const reveal = revealAllowed(quiz);
  const blocks = [];
  // The flags in this component are compared with `true` itself, so a missing field or a value
  // such as 1 counts as no. The banner does not hide the start button, which depends on
  // `can_start` alone.
  if (quiz.exam_blocked === true) {
    blocks.push(<WarnBanner key="blocked" danger icon="minus-circle-outline" text={str(quiz.exam_blocked_message, BLOCKED_TEXT)} />);
  }
  blocks.push(
    <Pill key="status" text={look.label} color={look.color} />,
    <View key="title" style={styles.heading}>
      <Text style={styles.headline} role="heading" aria-level={2}>
        {str(quiz.title)}
      </Text>
      <Text style={styles.course}>{str(quiz.course)}</Text>
    </View>,
    <OutlinedCard key="facts">
      <View style={styles.pad}>
        <InfoRow label="Questions" value={`${str(quiz.questions_count)} (${Fmt.n(quiz.max_score)} points)`} />
        <InfoRow label="Durée" value={`${str(quiz.duration_minutes)} minutes`} />
        <InfoRow label="Tentatives" value={`${str(quiz.attempts_used)} / ${str(quiz.attempts_allowed)}`} />
        {present(quiz.opens_at) ? <InfoRow label="Ouverture" value={Fmt.dateTime(quiz.opens_at)} /> : null}
        {present(quiz.closes_at) ? <InfoRow label="Clôture" value={Fmt.dateTime(quiz.closes_at)} /> : null}
      </View>
    </OutlinedCard>,
  );
  if (present(quiz.instructions)) {
    blocks.push(
      <Text key="instructions" style={styles.paragraph}>
        {str(quiz.instructions)}
      </Text>,
    );
  }
  if (attempts.length > 0) {
    blocks.push(<SectionTitle key="attempts" title="Mes tentatives" />);
    // The letter in front keeps these keys apart from those of the corrections in the same list:
    // a0, a1 here, c0, c1 there.
    attempts.forEach((a, i) =>
      blocks.push(
        <OutlinedCard key={`a${i}`}>
          <View style={styles.row}>
            <Icon name="check-circle-outline" size={24} color={css(Status.green)} />
            <View style={styles.rowText}>
              <Text style={styles.attemptScore}>{`${Fmt.n(a.score)} / ${Fmt.n(a.max_score)}`}</Text>
              <Text style={styles.subtitle}>{`Soumise le ${Fmt.dateTime(a.submitted_at)}`}</Text>
            </View>
          </View>
        </OutlinedCard>,
      ),
    );
  }
  // Announced only to someone who has an attempt, and only if the quiz shows answers at all. With
  // `show_answers` true, one attempt and `reveal` false, this note appears; once `reveal` is true
  // the corrections take its place.
  if (!reveal && quiz.show_answers === true && attempts.length > 0) {
    blocks.push(
      <Text key="waiting" style={styles.note}>
        Le corrigé sera disponible après la clôture du quiz.
      </Text>,
    );
  }
  // Answers that may be revealed but are missing draw nothing, not even the section title.
  if (reveal && corrections.length > 0) {
    blocks.push(<SectionTitle key="corrections" title="Corrigé" />);
    corrections.forEach((c, i) =>
      blocks.push(
        <OutlinedCard key={`c${i}`}>
          <View style={[styles.pad, styles.correction]}>
            <Text style={styles.title}>{str(c.question)}</Text>
            <Text style={styles.answer}>{`Réponse : ${answerText(c)}`}</Text>
          </View>
        </OutlinedCard>,
      ),
    );
  }
  // The server's flag decides, not the attempt counts displayed above. The whole quiz goes to
  // `onStart` because the confirmation text is built from it.
  if (quiz.can_start === true) {
    blocks.push(
      <Button key="start" mode="contained" icon="play" onPress={() => onStart(quiz)} style={styles.start}>
        {attempts.length > 0 ? 'Nouvelle tentative' : 'Commencer le quiz'}
      </Button>,
    );
  } else if (state.role === 'parent') {
    blocks.push(
      <Text key="parent" style={styles.note}>
        Consultation parent : lecture seule.
      </Text>,
    );
  }
  return <PageList testID="quiz">{blocks}</PageList>;
}

/**
 * `tabular-nums` gives all digits the same width, so the scores of successive attempts line up.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  rowText: { flex: 1, gap: 2 },
  title: { ...font('Manrope', 700), fontSize: 14.5, lineHeight: 20, color: css(Status.ink) },
  subtitle: { ...font('Manrope', 500), fontSize: 12.5, lineHeight: 17, color: css(Status.grey) },
  heading: { gap: 4 },
  headline: { ...font('Exo2', 700), fontSize: 22, lineHeight: 28, color: css(Status.ink) },
  course: { ...font('Manrope', 600), fontSize: 14, color: css(Status.grey) },
  pad: { paddingHorizontal: 14, paddingVertical: 10 },
  paragraph: { ...font('Manrope', 500), fontSize: 14, lineHeight: 21, color: css(Status.ink), paddingHorizontal: 4 },
  attemptScore: { ...font('Exo2', 800), fontSize: 18, color: css(Status.ink), fontVariant: ['tabular-nums'] },
  note: { ...font('Manrope', 500), fontSize: 13, color: css(Status.grey), paddingHorizontal: 4 },
  correction: { gap: 4 },
  answer: { ...font('Manrope', 700), fontSize: 13.5, color: css(Status.green) },
  start: { borderRadius: 999 },
});
