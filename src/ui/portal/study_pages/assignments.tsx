/*
 * Lists the student's practical work, shows one piece in detail and sends the hand-in as a
 * multipart request. On both pages a loader fetches the answer and a builder turns it into the
 * view; opening a tile pushes the detail page, and closing that page reloads the list. The draft
 * text, the photo and the busy flag live in AssignmentDetailPage, above the ApiView, so a reload
 * brings fresh work without taking the draft away. Answers are untyped JSON, so fields pass
 * through asMap, asList, str or a strict `=== true` before they decide what is drawn.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider, IconButton } from 'react-native-paper';

import { toast } from '../../../app/globals';
import { AppState, useAppState } from '../../../app/state';
import { Brand, Status, css, font } from '../../../app/theme';
import { Fmt } from '../../../core/format';
import type { Json, JsonMap } from '../../../core/json';
import { UploadFile } from '../../../data/api';
import {
  ApiView,
  BusyButton,
  EmptyState,
  InfoRow,
  OutlinedButton,
  OutlinedCard,
  PageList,
  Pill,
  SectionTitle,
  TextButton,
  asList,
  asMap,
  openUrl,
  pickImage,
  run,
  str,
  type ApiViewHandle,
  type PickedImage,
} from '../../widgets/common';
import { PageScaffold, push } from '../../widgets/common/navigation';
import { useMounted } from '../../widgets/shared_pages/mounted';
import { TextField } from '../../widgets/shared_pages/text_field';
import { assignmentLines, assignmentStatus } from './study_rules';
import { Icon } from '../../widgets/common/icons';
import { growsWithText } from '../../widgets/common/grows_with_text';

/**
 * Only null and undefined count as missing: 0, false and an empty string are present, so an empty
 * `instructions` still draws its section.
 */
const present = (v: unknown) => v !== null && v !== undefined;
/**
 * Decides whether something was handed in: one key is enough, even if its value is null.
 */
const isEmpty = (m: JsonMap) => Object.keys(m).length === 0;
/**
 * Accepts integer numbers only. 12 gives 12, while "12", 1.5 and a missing id give null, and the
 * tile then cannot be opened.
 */
const idOf = (v: Json | undefined) => (typeof v === 'number' && Number.isInteger(v) ? v : null);

export interface AssignmentTileProps {
  assignment: JsonMap;
  /** run once the detail page it opened is closed */
  onReturn?: () => void;
}

/** One piece of practical work in a list. */
export function AssignmentTile({ assignment, onReturn }: AssignmentTileProps) {
  // One lookup gives both the label and the colour, so the icon and the pill cannot disagree.
  const look = assignmentStatus(assignment.status);
  const id = idOf(assignment.id);
  // With no usable id the card gets no press handler at all, which keeps a null id out of the
  // detail page's request path.
  const open =
    id === null
      ? undefined
      : async () => {
          // The promise of push settles when the detail page closes, so the caller's reload comes
          // after any hand-in made there and shows the new status.
          await push(<AssignmentDetailPage assignmentId={id} />);
          onReturn?.();
        };
  return (
    <OutlinedCard onPress={open}>
      <View style={styles.row}>
        <Icon name="clipboard-text-outline" size={24} color={css(look.color)} />
        <View style={styles.rowText}>
          <Text style={styles.title}>{str(assignment.title)}</Text>
          <Text style={styles.subtitle} numberOfLines={3}>
            {assignmentLines(assignment)}
          </Text>
        </View>
        <Pill text={look.label} color={look.color} />
      </View>
    </OutlinedCard>
  );
}

/** Every piece of practical work of the student. */
export function AssignmentsPage() {
  // The empty dependency list keeps one function for the life of the page, while `AppState.I.api`
  // is looked up at call time, so a reload uses the api in place at that moment.
  const loader = useCallback(() => AppState.I.api.get('/student/assignments'), []);
  // The builder returns a component instead of drawing the list itself, because the list uses
  // hooks and they need a component of their own.
  const builder = useCallback((data: Json, reload: () => Promise<void>) => <AssignmentList data={data} reload={reload} />, []);
  return (
    <PageScaffold title="Travaux pratiques">
      <ApiView loader={loader} builder={builder} />
    </PageScaffold>
  );
}

function AssignmentList({ data, reload }: { data: Json; reload: () => Promise<void> }) {
  const answer = asMap(data);
  const items = asList(answer.items);
  // The hooks stand above the early return for an empty list: React needs the same hooks in the
  // same order when a reload turns an empty list into a filled one.
  const onReturn = useCallback(() => void reload(), [reload]);
  const renderItem = useCallback((w: JsonMap) => <AssignmentTile assignment={w} onReturn={onReturn} />, [onReturn]);
  // This return comes before the header is built, so a parent with no work to see gets the empty
  // state without the read-only notice.
  if (items.length === 0) {
    return (
      <PageList>
        <EmptyState icon="clipboard-text-outline" title="Aucun travail publié" />
      </PageList>
    );
  }
  // Only a literal true shows the notice; a missing `read_only`, or a 1 in its place, counts as
  // false.
  const header =
    answer.read_only === true ? (
      <OutlinedCard>
        <View style={styles.row}>
          <Icon name="eye-outline" size={22} color={css(Status.grey)} />
          <Text style={[styles.subtitle, styles.flex]}>Consultation parent : lecture seule.</Text>
        </View>
      </OutlinedCard>
    ) : null;
  return <PageList data={items} header={header} renderItem={renderItem} keyExtractor={indexKey} testID="assignments" />;
}

/**
 * The position is unique even when ids are missing or repeated. In exchange, a key follows the
 * place in the list and not the work, so after a reload that reorders the items a row is reused
 * for another piece of work.
 */
const indexKey = (_: unknown, i: number) => String(i);

export interface AssignmentDetailPageProps {
  assignmentId: number;
}

/** One piece of work: the subject, my hand-in with its grade, and the form to hand in. */
export function AssignmentDetailPage({ assignmentId }: AssignmentDetailPageProps) {
  // Gives send a way to ask the view for a fresh answer after a successful hand-in.
  const viewKey = useRef<ApiViewHandle>(null);
  const [reply, setReply] = useState('');
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas `busy` changes only with the next draw. The ref guards the
  // sending and the state drives the button, so both have to be set and cleared together.
  const sending = useRef(false);
  // Remembers that a stored text has already filled the field. As a ref it can change without
  // causing a redraw.
  const prefilled = useRef(false);
  const mounted = useMounted();

  const loader = useCallback(() => AppState.I.api.get(`/student/assignments/${assignmentId}`), [assignmentId]);

  // A pick that yields nothing leaves the earlier photo in place. The page can close while the
  // picker is up, hence the check after the wait.
  const choosePhoto = useCallback(async () => {
    const picked = await pickImage();
    if (picked && mounted()) setPhoto(picked);
  }, [mounted]);

  // Sends the text, the photo or both, then reloads the work to show the new hand-in. The order
  // matters: validate, lock, send, unlock, and touch state only if the page is still there.
  const send = useCallback(async () => {
    // The ref closes the gap between the tap and the redraw that disables the button.
    if (sending.current) return;
    // Blank text counts as no answer: "  " becomes "" and needs a photo beside it. The field
    // itself keeps the spaces, as only the sent copy is trimmed.
    const answer = reply.trim();
    if (answer === '' && photo === null) {
      toast('Rédigez votre réponse ou joignez une photo de votre travail.', true);
      return;
    }
    // The lock is taken after validation, so a refused empty attempt leaves the button usable, and
    // before the first await, so a second tap finds it set.
    sending.current = true;
    setBusy(true);
    // With a photo alone the `content` field is left out of the request, which is not the same as
    // sending an empty text.
    const fields: Record<string, string> = answer === '' ? {} : { content: answer };
    const files = photo ? [new UploadFile('file', photo.path, lastSegment(photo))] : [];
    const sent = await run(() => AppState.I.api.multipart(`/student/assignments/${assignmentId}/submit`, fields, files));
    // The lock is released before the mounted check, whatever the outcome. This relies on run
    // settling with undefined for a failure and not rejecting, since a rejection would skip these
    // lines.
    sending.current = false;
    if (!mounted()) return;
    setBusy(false);
    // After a failure both text and photo stay for another try. After a success the photo is
    // dropped, so the next hand-in does not send it again, while the text remains for editing.
    if (sent !== undefined) {
      setPhoto(null);
      void viewKey.current?.reload();
    }
  }, [assignmentId, mounted, photo, reply]);

  // The field is filled once, from the first answer that holds a stored text.
  const onAnswer = useCallback((work: JsonMap) => {
    // A missing text returns early without using up the one fill. A student who has handed in
    // nothing yet can therefore type freely, and the reload after the first send fills the field
    // with the text as stored. Later reloads leave the field alone.
    const content = asMap(work.submission).content;
    if (prefilled.current || !present(content)) return;
    prefilled.current = true;
    setReply(str(content, ''));
  }, []);

  // Rebuilt on each draw on purpose of its content: it closes over the draft, the photo and the
  // busy flag. Kept in a useCallback without those dependencies, it would go on passing the first
  // values and the field would ignore typing.
  const builder = (data: Json) => (
    <AssignmentDetail
      work={asMap(data)}
      onAnswer={onAnswer}
      form={{ reply, setReply, photo, choosePhoto, clearPhoto: () => setPhoto(null), busy, send }}
    />
  );

  return (
    <PageScaffold title="Travail">
      <ApiView ref={viewKey} loader={loader} builder={builder} />
    </PageScaffold>
  );
}

/** The file name sent: the last segment of the photo's local path (a picked name when that is opaque). */
function lastSegment(photo: PickedImage): string {
  const segment = photo.path.split(/[/?#]/).filter(Boolean).pop() ?? '';
  // The segment is used only if it ends in a dot and 2 to 5 word characters: "travail.jpg" passes,
  // "travail" falls back to the picked name. Blob and data addresses fall back too, as their last
  // part is no file name.
  return /^(blob|data):/.test(photo.path) || !/\.\w{2,5}$/.test(segment) ? photo.name : segment;
}

/**
 * The draft and its actions as the page lends them to the form. The form keeps no copy, so the
 * page remains the single owner.
 */
interface FormState {
  reply: string;
  setReply: (text: string) => void;
  photo: PickedImage | null;
  choosePhoto: () => void;
  clearPhoto: () => void;
  busy: boolean;
  send: () => void;
}

function AssignmentDetail({ work, form, onAnswer }: { work: JsonMap; form: FormState; onAnswer: (work: JsonMap) => void }) {
  const state = useAppState();
  // Filling the field sets state in the parent page, which React does not allow during this
  // component's draw, so it waits for an effect. Running again for a new `work` object is harmless
  // because onAnswer fills only once.
  useEffect(() => onAnswer(work), [work, onAnswer]);
  const look = assignmentStatus(work.status);
  const submission = asMap(work.submission);
  const handedIn = !isEmpty(submission);
  // The blocks are collected in display order. Their fixed keys let React recognise the form as
  // the same element when the hand-in section appears above it after a first send.
  const blocks = [
    <View key="pills" style={styles.pills}>
      <Pill text={str(work.kind_label)} color={state.accent} />
      <Pill text={look.label} color={look.color} />
    </View>,
    <View key="title" style={styles.heading}>
      <Text style={styles.headline} role="heading" aria-level={2}>
        {str(work.title)}
      </Text>
      <Text style={styles.course}>{str(work.course)}</Text>
    </View>,
    <OutlinedCard key="facts">
      <View style={styles.pad}>
        <InfoRow label="Échéance" value={present(work.due_at) ? Fmt.dateTime(work.due_at) : 'Sans date limite'} />
        <InfoRow label="Note maximale" value={Fmt.n(work.max_score)} />
        <InfoRow label="Retard" value={work.allow_late === true ? 'Accepté (signalé)' : 'Non accepté'} />
      </View>
    </OutlinedCard>,
  ];
  if (present(work.instructions)) {
    blocks.push(
      <SectionTitle key="instructions-title" title="Consignes" />,
      <OutlinedCard key="instructions">
        <Text selectable style={[styles.body, styles.pad]}>
          {str(work.instructions)}
        </Text>
      </OutlinedCard>,
    );
  }
  if (present(work.file_url)) {
    blocks.push(
      <OutlinedButton key="subject" icon="download" onPress={() => void openUrl(str(work.file_url, ''))}>
        Télécharger le sujet
      </OutlinedButton>,
    );
  }
  // Shown for any hand-in, graded or not. The score, feedback and corrected copy need `graded` to
  // be exactly true, so a score present in an ungraded answer stays hidden. The maximum comes from
  // the work, not from the submission.
  if (handedIn) {
    blocks.push(
      <SectionTitle key="mine-title" title="Ma remise" />,
      <OutlinedCard key="mine">
        <View style={[styles.pad, styles.start]}>
          <InfoRow label="Remis le" value={Fmt.dateTime(submission.submitted_at)} />
          {submission.late === true ? <InfoRow label="Statut" value="En retard" /> : null}
          {present(submission.file_url) ? (
            <TextButton icon="paperclip" style={styles.link} onPress={() => void openUrl(str(submission.file_url, ''))}>
              {str(submission.file_name, 'Fichier remis')}
            </TextButton>
          ) : null}
          {submission.graded === true ? (
            <View style={styles.graded}>
              <Divider style={styles.divider} />
              <Text style={[Brand.amount(22, Status.green), styles.grade]}>
                {`Note : ${Fmt.n(submission.score)} / ${Fmt.n(work.max_score)}`}
              </Text>
              {present(submission.feedback) ? <Text style={styles.feedback}>{`« ${str(submission.feedback)} »`}</Text> : null}
              {present(submission.corrected_file_url) ? (
                <TextButton icon="file-check-outline" style={styles.link} onPress={() => void openUrl(str(submission.corrected_file_url, ''))}>
                  Copie corrigée
                </TextButton>
              ) : null}
            </View>
          ) : null}
        </View>
      </OutlinedCard>,
    );
  }
  // The server's `can_submit` alone decides on the form, whatever the status or deadline drawn
  // above. Without it a parent reads why there is no form, and other roles see nothing in its
  // place.
  if (work.can_submit === true) {
    blocks.push(<HandInForm key="form" handedIn={handedIn} form={form} />);
  } else if (state.role === 'parent') {
    blocks.push(
      <Text key="parent" style={styles.note}>
        Consultation parent : la remise se fait depuis le compte de l’enfant.
      </Text>,
    );
  }
  return <PageList testID="assignment">{blocks}</PageList>;
}

/**
 * Draws the draft and passes each action back to the page. An earlier hand-in changes only the
 * wording: the same send serves a first and a repeated one.
 */
function HandInForm({ handedIn, form }: { handedIn: boolean; form: FormState }) {
  return (
    <View style={styles.form}>
      <SectionTitle title={handedIn ? 'Modifier ma remise' : 'Remettre mon travail'} />
      <TextField
        label="Ma réponse (facultatif si photo jointe)"
        value={form.reply}
        onChangeText={form.setReply}
        multiline
        numberOfLines={4}
        style={styles.reply}
        contentStyle={styles.replyContent}
      />
      <View style={styles.photoRow}>
        <OutlinedButton icon="camera-plus-outline" onPress={form.choosePhoto} style={styles.flex}>
          {form.photo === null ? 'Joindre une photo' : 'Changer la photo'}
        </OutlinedButton>
        {form.photo !== null ? (
          <IconButton icon="close" onPress={form.clearPhoto} accessibilityLabel="Retirer la photo" />
        ) : null}
      </View>
      {form.photo !== null ? <Text style={styles.note}>{`Fichier : ${form.photo.name}`}</Text> : null}
      <BusyButton busy={form.busy} icon="send" label={handedIn ? 'Remettre à nouveau' : 'Remettre'} onPressed={form.send} />
      <Text style={[styles.note, styles.small]}>Les documents PDF ou Word peuvent être remis depuis le portail web.</Text>
    </View>
  );
}

// The answer field: 4 to 12 lines high (the input's own top and bottom padding come on top).
const LINE = 22;
/**
 * Added to both limits given to growsWithText: 4 × 22 + 30 = 118 at least and 12 × 22 + 30 = 294
 * at most. The text's lineHeight is the same LINE, so changing one without the other would break
 * the count of visible lines.
 */
const FIELD_PADDING = 30;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  rowText: { flex: 1, gap: 2 },
  flex: { flex: 1 },
  title: { ...font('Manrope', 700), fontSize: 14.5, lineHeight: 20, color: css(Status.ink) },
  subtitle: { ...font('Manrope', 500), fontSize: 12.5, lineHeight: 17, color: css(Status.grey) },
  pills: { flexDirection: 'row', gap: 8 },
  heading: { gap: 4 },
  headline: { ...font('Exo2', 700), fontSize: 22, lineHeight: 28, color: css(Status.ink) },
  course: { ...font('Manrope', 600), fontSize: 14, color: css(Status.grey) },
  pad: { paddingHorizontal: 14, paddingVertical: 10 },
  start: { alignItems: 'stretch' },
  link: { alignSelf: 'flex-start' },
  body: { ...font('Manrope', 500), fontSize: 14, lineHeight: 14 * 1.45, color: css(Status.ink) },
  graded: { gap: 8, marginTop: 6, alignItems: 'flex-start' },
  // The block is left-aligned: the divider stretches on its own across the card.
  divider: { alignSelf: 'stretch' },
  grade: { marginTop: 6 },
  feedback: { ...font('Manrope', 500), fontStyle: 'italic', fontSize: 14, color: css(Status.ink) },
  form: { gap: 12 },
  reply: { minHeight: 4 * LINE },
  replyContent: { lineHeight: LINE, ...growsWithText(4 * LINE + FIELD_PADDING, 12 * LINE + FIELD_PADDING) },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  note: { ...font('Manrope', 500), fontSize: 13, color: css(Status.grey) },
  small: { fontSize: 12 },
});
