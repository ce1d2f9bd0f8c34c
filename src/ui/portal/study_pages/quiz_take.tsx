/*
 * Runs one quiz attempt on screen, from the server's start answer to the drawn result. Choices and
 * typed text are held twice: in state for drawing, and in refs that the timer and dialogs read at
 * the moment they act. Each tick measures the time left against a fixed deadline and, at zero,
 * goes through the same send as the button and the leave dialog. That send merges the typed text
 * into the choices, posts them, and stores a result. The stored result swaps the questions for the
 * result view and lifts the leave guard.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { AccessibilityInfo, AppState as DeviceState, Platform, StyleSheet, Text, View, findNodeHandle } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { closeOverlaysOf, toast } from '../../../app/globals';
import { AppState, useAppState } from '../../../app/state';
import { Brand, Palette, Status, css, font } from '../../../app/theme';
import { errorText } from '../../../core/error_text';
import { Fmt } from '../../../core/format';
import type { Json, JsonMap } from '../../../core/json';
import { ApiException } from '../../../data/api';
import {
  BusyButton,
  ChoiceList,
  HeroCard,
  HeroText,
  OutlinedCard,
  PageList,
  Pill,
  asList,
  asMap,
  confirm,
  str,
} from '../../widgets/common';
import { PageScaffold, useLeaveGuard, usePage } from '../../widgets/common/navigation';
import { TextField } from '../../widgets/shared_pages/text_field';
import {
  answeredCount,
  countdownColor,
  countdownText,
  deadlineOf,
  percentText,
  questionKey,
  questionKind,
  resultRatio,
  secondsTo,
  toggled,
} from './study_rules';
import { Icon } from '../../widgets/common/icons';

/**
 * Kept as a plain number because `Brand.amount` takes it raw, while the icon's colour goes through
 * `css`.
 */
const GOLD = 0xffffb547;

export interface QuizTakePageProps {
  quizId: number;
  /** the whole answer of the start request */
  start: JsonMap;
}

/**
 * One attempt of a quiz, against the server's clock: every question at once, a countdown, and
 * the answers sent on demand, on leaving, or by themselves when the time is up.
 */
export function QuizTakePage({ quizId, start }: QuizTakePageProps) {
  // Memoised so that `submit`, and through it `tick`, keep their identity between renders. A new
  // `tick` would make the timer effect tear down and start again.
  const questions = useMemo(() => asList(start.questions), [start]);
  // Fixed when the page opens; every tick measures against it, so a late tick loses no time.
  const [deadline] = useState(() => deadlineOf(start.seconds_left, Date.now()));
  // Read once before the first paint, so the chip never flashes a red 00:00 while time is left;
  // the first tick runs right after.
  const [left, setLeft] = useState(() => Math.max(0, secondsTo(deadline, Date.now())));
  // Choice answers by `questionKey`: one option index for a single choice, the value built by
  // `toggled` for a multiple one. A question not yet touched has no entry.
  const [answers, setAnswers] = useState<JsonMap>({});
  // Typed answers live apart from the choices, under the same keys, until `submit` merges them.
  const [texts, setTexts] = useState<Record<string, string>>({});
  // Draws the button's state; the lock itself is `busyRef`, since a state change is not visible to
  // code that runs before the next render.
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<JsonMap | null>(null);

  // The timer and the leave dialog act on the latest answers, not those of the render they saw.
  const answersRef = useRef<JsonMap>(answers);
  const textsRef = useRef(texts);
  const busyRef = useRef(false);
  // Mirrors `result` for `submit` and `tick`, which may run from a closure older than the render
  // that shows it.
  const resultRef = useRef<JsonMap | null>(null);
  const mounted = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const page = usePage();
  // The attempt's own dialogs ("Quitter le quiz ?", "Soumettre ?"): they end with it.
  const [dialogs] = useState(() => ({}));

  // The ref is written first, so a tick that fires between the tap and the next render already
  // sends this answer. The object is copied, not changed in place, because React skips a render
  // when it is given the same reference.
  const setAnswer = useCallback((key: string, value: Json) => {
    answersRef.current = { ...answersRef.current, [key]: value };
    setAnswers(answersRef.current);
  }, []);
  const setText = useCallback((key: string, value: string) => {
    textsRef.current = { ...textsRef.current, [key]: value };
    setTexts(textsRef.current);
  }, []);

  // Once there is a result, a question about the attempt has no object: it is dismissed (its
  // answer runs nothing) before the result is drawn, so the app behind it is no longer inert when
  // the result takes the focus.
  const showResult = useCallback(
    (shown: JsonMap) => {
      closeOverlaysOf(dialogs);
      // Set before the state: from here on `tick` and `submit` treat the attempt as over, even if
      // the result is not drawn yet.
      resultRef.current = shown;
      setResult(shown);
    },
    [dialogs],
  );

  // The one guard against a double send: the button, the leave dialog and the timer all come here.
  const submit = useCallback(async () => {
    // The test and the lock on the next line run with no `await` between them, so two calls in a
    // row cannot both get through.
    if (busyRef.current || resultRef.current !== null) return;
    busyRef.current = true;
    setBusy(true);
    const sent: JsonMap = { ...answersRef.current };
    // Every short question gets an entry, trimmed, and an empty string when nothing was typed: "
    // Paris " is sent as "Paris". An unanswered choice question simply stays out of the map.
    for (const q of questions) {
      if (questionKind(q) === 'short') sent[questionKey(q)] = (textsRef.current[questionKey(q)] ?? '').trim();
    }
    // Kept in the ref for a later send, which rebuilds the short entries from `textsRef`, so text
    // edited after a failed send wins.
    answersRef.current = sent;
    const body: JsonMap = { answers: sent };
    // Only `undefined` leaves the field out; a null id would be sent as null.
    if (start.attempt_id !== undefined) body.attempt_id = start.attempt_id;
    try {
      const answer = await AppState.I.api.post(`/student/quizzes/${quizId}/submit`, body);
      // Reached only when the post succeeded. After a failure the interval goes on, so once the
      // time is up the next tick sends again, unless a result has been set.
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
      // The page may have gone while the request was under way; the answers are then sent but
      // nothing is drawn.
      if (mounted.current) showResult(asMap(answer));
    } catch (error) {
      if (error instanceof ApiException) {
        toast(error.message, true);
        // A 422 ends the attempt here: its message becomes a result without a score, which also
        // stops `tick` from sending again. Other errors leave the questions open for another try.
        if (error.status === 422 && mounted.current) showResult({ message: error.message });
      } else {
        toast(`Erreur : ${errorText(error)}`, true);
      }
    } finally {
      // Released on success and failure alike. After a success `resultRef` takes over as the
      // barrier, provided the page was still mounted.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [questions, quizId, start, showResult]);

  const tick = useCallback(() => {
    const seconds = secondsTo(deadline, Date.now());
    if (!mounted.current) return;
    // The display stops at 0 while the test below uses the raw value: 3 seconds past the deadline
    // gives -3, shown as 0, and the send is due.
    setLeft(Math.max(0, seconds));
    // `submit` would turn away a second call by itself; testing here as well keeps the message
    // from reappearing every second while a send is under way.
    if (seconds <= 0 && resultRef.current === null && !busyRef.current) {
      toast('Temps écoulé : envoi automatique de vos réponses.', false);
      void submit();
    }
  }, [deadline, submit]);

  useEffect(() => {
    // Must come before the first `tick`, which returns early while this is false.
    mounted.current = true;
    // Called at once instead of waiting a second for the interval, so an attempt whose time has
    // already run out is sent on opening.
    tick();
    timer.current = setInterval(tick, 1000);
    // A phone stops the timer while another app is in front, a browser slows it in a hidden tab:
    // coming back, the countdown catches up and a send that is due goes out at once.
    const foreground = DeviceState.addEventListener('change', (state) => {
      if (state === 'active') tick();
    });
    // Clearing `mounted` keeps a request still under way from touching the state of a page that is
    // gone; the request itself is not cancelled.
    return () => {
      mounted.current = false;
      foreground.remove();
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, [tick]);

  // Without a page, neither.
  useEffect(() => () => closeOverlaysOf(dialogs), [dialogs]);

  // A yes starts the send and does not close the page here. On success the result appears and the
  // guard goes down with it; after a failure that gives no result the guard stays up.
  useLeaveGuard(result === null, () => {
    void confirm('Quitter le quiz ?', 'Vos réponses seront soumises maintenant.', 'Soumettre et quitter', false, dialogs).then((ok) => {
      if (ok) void submit();
    });
  });

  const answered = answeredCount(questions, answers, texts);
  // Counts from the refs, so the figure in the question matches what would be sent at that moment:
  // 10 questions with 7 answered asks about 3. If the timer sends while the dialog waits, the
  // later `submit` returns at once.
  const onSubmitPressed = useCallback(async () => {
    const unanswered = questions.length - answeredCount(questions, answersRef.current, textsRef.current);
    if (unanswered > 0) {
      const ok = await confirm('Soumettre ?', `${unanswered} question(s) sans réponse. Soumettre quand même ?`, 'Soumettre', false, dialogs);
      if (!ok) return;
    }
    await submit();
  }, [questions, submit, dialogs]);

  const title = str(asMap(start.quiz).title, 'Quiz');
  // This return sits below all the hooks, so their order is the same with and without a result.
  if (result !== null) {
    return (
      <PageScaffold title={title}>
        <ResultView result={result} onDone={() => page.close()} />
      </PageScaffold>
    );
  }
  // An empty quiz gives a progress of 0 instead of dividing by zero; 3 answers out of 4 give 0.75.
  // Cards are keyed by position, as the order of the questions comes from `start` and is not
  // changed here.
  return (
    <PageScaffold title={title} actions={<CountdownChip left={left} />}>
      <PageList testID="quiz-questions">
        <ProgressBar
          key="progress"
          progress={questions.length === 0 ? 0 : answered / questions.length}
          color={css(Status.orange)}
          style={styles.progress}
          accessibilityLabel="Progression"
        />
        {questions.map((q, i) => (
          <QuestionCard
            key={`q${i}`}
            index={i}
            question={q}
            answer={answers[questionKey(q)]}
            text={texts[questionKey(q)] ?? ''}
            onAnswer={setAnswer}
            onText={setText}
          />
        ))}
      </PageList>
      <BottomBar answered={answered} total={questions.length} busy={busy} onSubmit={() => void onSubmitPressed()} />
    </PageScaffold>
  );
}

/**
 * Receives seconds already held at 0 or above, and uses one text for both the eye and the screen
 * reader.
 */
function CountdownChip({ left }: { left: number }) {
  return (
    <View
      style={[styles.chip, { backgroundColor: css(countdownColor(left)) }]}
      testID="countdown"
      accessibilityLabel={`Temps restant ${countdownText(left)}`}
    >
      <Icon name="timer-outline" size={18} color={css(Palette.white)} />
      <Text style={Brand.amount(16, Palette.white)}>{countdownText(left)}</Text>
    </View>
  );
}

interface QuestionCardProps {
  index: number;
  question: JsonMap;
  /**
   * `undefined` until a first choice is made.
   */
  answer: Json | undefined;
  text: string;
  /**
   * Receives the whole new answer for the key, not just the option that was pressed.
   */
  onAnswer: (key: string, value: Json) => void;
  onText: (key: string, value: string) => void;
}

/**
 * Holds no state of its own: the page owns the values, and each change goes back up under the
 * question's key.
 */
function QuestionCard({ index, question, answer, text, onAnswer, onText }: QuestionCardProps) {
  const accent = useAppState().accent;
  const key = questionKey(question);
  const kind = questionKind(question);
  // The order must stay as received, because an option's position is what is stored and sent as
  // the answer. Anything but an array gives no options.
  const options = Array.isArray(question.options) ? question.options.map((o) => str(o)) : [];
  // A single choice replaces the stored index. For a multiple one, the third argument of `toggled`
  // is the wanted state: with [0, 2] stored, pressing 1 passes true and pressing 2 passes false.
  return (
    <OutlinedCard>
      <View style={styles.question}>
        <View style={styles.questionHead}>
          <Text style={[Brand.eyebrow(Status.grey), styles.flex]}>{`Question ${index + 1}`}</Text>
          <Pill text={`${Fmt.n(question.points)} pt`} color={accent} />
          {kind === 'multiple' ? <Pill text="Plusieurs réponses" color={Status.orange} /> : null}
        </View>
        <Text style={styles.questionText}>{str(question.question)}</Text>
        {kind === 'short' ? (
          <TextField label="Votre réponse" value={text} onChangeText={(t) => onText(key, t)} />
        ) : (
          <ChoiceList
            multiple={kind === 'multiple'}
            label={str(question.question)}
            options={options}
            checked={(i) => (Array.isArray(answer) ? answer.includes(i) : answer === i)}
            onPress={(i) => onAnswer(key, kind === 'multiple' ? toggled(answer, i, !(Array.isArray(answer) && answer.includes(i))) : i)}
            color={accent}
            textStyle={styles.option}
          />
        )}
      </View>
    </OutlinedCard>
  );
}

/**
 * Adds the device's bottom inset to the bar's own padding: an inset of 34 gives 46.
 */
function BottomBar({ answered, total, busy, onSubmit }: { answered: number; total: number; busy: boolean; onSubmit: () => void }) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.bottomBar, { paddingBottom: 12 + bottom }]}>
      <Text style={styles.count}>{`${answered} / ${total} répondu(s)`}</Text>
      <BusyButton busy={busy} label="Soumettre" icon="send" onPressed={onSubmit} />
    </View>
  );
}

/** Puts the focus (the screen reader's on a phone) on `target` once it is drawn. */
function useFocusOnMount(target: RefObject<View | null>): void {
  // Effects run after the view is attached, so the ref is filled by then. The web branch needs the
  // target to be focusable, hence the `tabIndex` of -1 on the hero.
  useEffect(() => {
    const view = target.current;
    if (!view) return;
    if (Platform.OS === 'web') (view as unknown as HTMLElement).focus();
    else {
      const node = findNodeHandle(view);
      if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
    }
  }, [target]);
}

function ResultView({ result, onDone }: { result: JsonMap; onDone: () => void }) {
  const details = asList(result.details);
  // Tests for absence, not truthiness, so a score of 0 is still displayed.
  const scored = result.score !== null && result.score !== undefined;
  const hero = useRef<View>(null);
  useFocusOnMount(hero);
  const blocks = [
    <HeroCard key="hero">
      <View ref={hero} style={styles.heroBody} accessible tabIndex={-1} testID="quiz-result-hero">
        <Icon name={resultRatio(result) >= 0.5 ? 'trophy' : 'flag'} size={46} color={css(GOLD)} />
        <HeroText style={styles.heroMessage}>{str(result.message, 'Quiz soumis.')}</HeroText>
        {scored ? (
          <>
            <Text style={Brand.amount(38, GOLD)}>{`${Fmt.n(result.score)} / ${Fmt.n(result.max_score)}`}</Text>
            <Text style={styles.percent}>{percentText(result)}</Text>
          </>
        ) : null}
      </View>
    </HeroCard>,
  ];
  // The note and the detail cards exclude each other: this also covers a revealed result with no
  // details, and the message-only result made from a 422. Only a strict `true` reveals.
  if (result.reveal_answers !== true || details.length === 0) {
    blocks.push(
      <OutlinedCard key="hidden">
        <View style={styles.row}>
          <Icon name="information-outline" size={22} color={css(Status.grey)} />
          <Text style={[styles.note, styles.flex]}>Le détail des réponses n’est pas affiché pendant que le quiz est ouvert.</Text>
        </View>
      </OutlinedCard>,
    );
  }
  if (result.reveal_answers === true) {
    details.forEach((d, i) =>
      blocks.push(
        <OutlinedCard key={`d${i}`}>
          <View style={styles.row}>
            <Icon
              name={d.correct === true ? 'check-circle' : 'close-circle'}
              size={24}
              color={css(d.correct === true ? Status.green : Status.red)}
            />
            <Text style={[styles.detailTitle, styles.flex]}>{`Question ${i + 1}`}</Text>
            <Text style={styles.detailPoints}>{`${Fmt.n(d.points)} / ${Fmt.n(d.max)}`}</Text>
          </View>
        </OutlinedCard>,
      ),
    );
  }
  blocks.push(
    <Button key="done" mode="contained" onPress={onDone} style={styles.done}>
      Terminer
    </Button>,
  );
  return <PageList testID="quiz-result">{blocks}</PageList>;
}

/**
 * The radius of 999 exceeds half the height of the chip and the button, which rounds their ends
 * fully.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginRight: 12,
    borderRadius: 999,
  },
  progress: { height: 6, borderRadius: 3, backgroundColor: css(Palette.progressTrack) },
  question: { padding: 14, gap: 8 },
  questionHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  questionText: { ...font('Manrope', 700), fontSize: 15.5, lineHeight: 22, color: css(Status.ink) },
  option: { ...font('Manrope', 500), fontSize: 14.5, color: css(Status.ink), textAlign: 'left' },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: css(Palette.white),
    borderTopWidth: 1,
    borderTopColor: css(Palette.cardBorder),
  },
  count: { ...font('Manrope', 700), fontSize: 14, color: css(Status.ink) },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  note: { ...font('Manrope', 500), fontSize: 13, lineHeight: 18, color: css(Status.grey) },
  heroBody: { alignItems: 'center', gap: 6, paddingVertical: 6 },
  heroMessage: { ...font('Manrope', 700), fontSize: 15, textAlign: 'center' },
  percent: { ...font('Manrope', 600), fontSize: 14, color: css(Palette.muted) },
  detailTitle: { ...font('Manrope', 700), fontSize: 14.5, color: css(Status.ink) },
  detailPoints: { ...font('Manrope', 800), fontSize: 14.5, color: css(Status.ink) },
  done: { borderRadius: 999 },
});
