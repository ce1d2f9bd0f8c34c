/*
 * Loads one assessment's students with their scores and absences, lets them be edited in a list,
 * then saves or publishes them. Typed texts and absence ticks live in a ScoreStore shared by the
 * rows, the summary, save and publish, so an edit need not pass through the page's state. The
 * header map, replaced by the server's answers, gives the maximum, the lock and the published
 * state. A dirty flag, raised by edits and lowered by a load or a save, arms the leave guard and
 * makes publish save first.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';

import { toast } from '../../../app/globals';
import { AppState } from '../../../app/state';
import { STACKED_ROW, useFontScale, useStacked } from '../../../app/font_scale';
import { Brand, css, font, Palette, Status } from '../../../app/theme';
import { errorText } from '../../../core/error_text';
import { Fmt } from '../../../core/format';
import { isJsonMap, type JsonMap } from '../../../core/json';
import { ApiException } from '../../../data/api';
import {
  asList,
  asMap,
  BusyButton,
  confirm,
  FirstLoadState,
  OutlinedButton,
  PageScaffold,
  Pill,
  RowCheckbox,
  run,
  sharedStyle,
  str,
  useLeaveGuard,
  WarnBanner,
} from '../../widgets/common';
import { KEEPS_FOCUSED_ROW } from '../../widgets/common/focus_kept_row';
import {
  buildBatch,
  DRAFT_COLOUR,
  gradeRowHeight,
  STACKED_FROM,
  isEntered,
  isLocked,
  lockedText,
  maxOf,
  PUBLISHED_COLOUR,
  rowKey,
  scoreFieldSize,
  scoreText,
  summaryLine,
} from './grading_rules';
import { ScoreStore, useEntry, useStoreVersion } from './score_store';

// Fixed row heights (computed from the text scale) let the list place any row without drawing
// the ones before it.
const ROW_GAP = 8;
/**
 * Used by both the list's content style and getItemLayout: the two must agree, or each computed
 * row offset is wrong by the difference.
 */
const LIST_PADDING = 12;

export interface GradeGridPageProps {
  /** the assessment's id */
  id: number;
}

/** The score sheet of one assessment: a field and an absence box per student, save and publish. */
export function GradeGridPage({ id }: GradeGridPageProps) {
  // The lazy initialiser builds one store for the page's whole life. Its identity stays the same
  // across reloads, so callbacks and rows that depend on it are not rebuilt.
  const [store] = useState(() => new ScoreStore());
  const [header, setHeader] = useState<JsonMap | null>(null);
  const [items, setItems] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [dirty, setDirtyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  // Distance from one row's top to the next: at text scale 1 a row is 76 high, so the stride is 84
  // with the gap.
  const rowStride = gradeRowHeight(useFontScale()) + ROW_GAP;

  // Requests can end after the page has gone; the code after an await looks here before it touches
  // state.
  const mounted = useRef(true);
  // Same value as the dirty state, but readable at once from callbacks that have waited on a
  // dialog or a request and would otherwise see an old render's value.
  const dirtyRef = useRef(false);
  // Same list as items. Reading it through a ref lets save, publish and focusNext see the current
  // rows without being rebuilt when the list changes.
  const itemsRef = useRef<JsonMap[]>([]);
  const listRef = useRef<FlatList<JsonMap>>(null);
  // Row index to its text input, for mounted rows only. A missing index tells focusNext that the
  // row must first be scrolled into view.
  const inputs = useRef(new Map<number, TextInput>());

  // Change the flag only through here: setting just one half would let the leave guard, which
  // reads the state, disagree with markDirty and publish, which read the ref.
  const setDirty = useCallback((value: boolean) => {
    dirtyRef.current = value;
    setDirtyState(value);
  }, []);
  // A keystroke redraws the page only on the first change.
  const markDirty = useCallback(() => {
    if (!dirtyRef.current) setDirty(true);
  }, [setDirty]);

  const path = `/teacher/assessments/${id}`;

  // Also serves as the retry after a failed first load. Its identity changes with the path, which
  // makes the effect below load again for another assessment.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const answer = asMap(await AppState.I.api.get(`${path}/grades`));
      if (!mounted.current) return;
      const list = asList(answer.items);
      // The store is filled before setItems, so the new rows find their entries on their first
      // render. Keys come from rowKey with the same item and index everywhere, which is what ties
      // a row to its entry. Only a literal true counts as absent.
      store.load(list.map((item, i) => [rowKey(item, i), { text: scoreText(item.score), absent: item.absent === true }]));
      itemsRef.current = list;
      setHeader(asMap(answer.assessment));
      setItems(list);
      // What is shown now equals what the server sent, so nothing is left to save.
      setDirty(false);
    } catch (e) {
      // An ApiException carries a message fit to show as it is; anything else gets the generic
      // prefix.
      if (mounted.current) setError(e instanceof ApiException ? e.message : `Erreur inattendue : ${errorText(e)}`);
    } finally {
      // This also runs after the early return above, hence its own check of mounted.
      if (mounted.current) setLoading(false);
    }
  }, [path, store, setDirty]);

  useEffect(() => {
    // Needed although the ref starts true: when the path changes, the cleanup sets it to false
    // before this effect runs again, and every later answer would be dropped.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // These follow the header, so an answer to save or publish that changes the lock or the state
  // updates the buttons and fields without a reload. Before the first load the header is null and
  // the maximum reads 20.
  const locked = isLocked(header);
  const max = maxOf(header);
  const published = header?.published === true;

  // Resolves to true only when the server answered with a JSON object; publish relies on this to
  // decide whether to go on.
  const save = useCallback(
    async (quiet = false): Promise<boolean> => {
      // The batch covers the whole list, not just the edited rows. One invalid text refuses it
      // all, so no request leaves with part of the sheet.
      const batch = buildBatch(itemsRef.current, (key) => store.get(key), max);
      if (!batch.ok) {
        toast(batch.message, true);
        return false;
      }
      setSaving(true);
      const answer = await run(() => AppState.I.api.post(`${path}/grades`, { grades: batch.grades }), quiet ? '' : undefined);
      if (mounted.current) setSaving(false);
      // Anything but an object counts as a failure. The dirty flag then stays up, so the edits
      // remain guarded and can be saved again.
      if (!isJsonMap(answer)) return false;
      if (mounted.current) {
        // The new header brings the summary up to date; the rows keep their typed texts, since
        // neither the items nor the store is reloaded.
        setHeader(asMap(answer.assessment));
        setDirty(false);
      }
      // True even if the page has gone meanwhile: the grades were recorded all the same.
      return true;
    },
    [max, path, store, setDirty],
  );

  const publish = useCallback(async () => {
    // Counts absences as well as non-blank texts, from the store as it stands when the button is
    // pressed, so unsaved entries are included.
    const entered = itemsRef.current.filter((item, i) => isEntered(store.get(rowKey(item, i)))).length;
    const ok = await confirm(
      'Publier les notes',
      `${entered} note(s) seront visibles sur le portail et les ${AppState.I.w('student', true)} seront notifiés. La publication est définitive.`,
      'Publier',
    );
    if (!ok) return;
    // The server publishes what it holds, so pending edits go first and a failed save stops the
    // publication. The ref is read after the confirmation, when the state captured by this
    // callback may be out of date.
    if (dirtyRef.current && !(await save(true))) return;
    // Set again because save lowers the flag when it ends; the buttons must stay busy during the
    // second request.
    setSaving(true);
    const answer = await run(() => AppState.I.api.post(`${path}/publish`, {}));
    if (!mounted.current) return;
    setSaving(false);
    if (isJsonMap(answer)) setHeader(asMap(answer.assessment));
  }, [path, save, store]);

  // Declining leaves the flag and the edits untouched. On acceptance the flag is lowered before
  // leave() runs, so the page no longer counts as edited when the navigation resumes.
  useLeaveGuard(dirty, (leave) => {
    void confirm('Notes non enregistrées', 'Quitter sans enregistrer vos modifications ?', 'Quitter', true).then((quit) => {
      if (!quit || !mounted.current) return;
      setDirty(false);
      leave();
    });
  });

  // React passes null when a row unmounts, as happens when it scrolls out of the drawn window.
  // Deleting the entry keeps focusNext from focusing an input that is gone.
  const register = useCallback((index: number, input: TextInput | null) => {
    if (input) inputs.current.set(index, input);
    else inputs.current.delete(index);
  }, []);

  const focusNext = useCallback((index: number) => {
    const next = index + 1;
    // On the last row there is nowhere to go, and the focus stays where it is.
    if (next >= itemsRef.current.length) return;
    const input = inputs.current.get(next);
    if (input) {
      input.focus();
      return;
    }
    // Jumping to a row not yet drawn works because getItemLayout can compute its place. The row is
    // centred, then given 60 ms to mount and register; if it is still missing by then, the
    // optional call does nothing.
    listRef.current?.scrollToIndex({ index: next, viewPosition: 0.5 });
    setTimeout(() => inputs.current.get(next)?.focus(), 60);
  }, []);

  // Every function passed here keeps its identity between renders, so the memoised rows skip a
  // page redraw unless the maximum or the lock changes.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<JsonMap>) => (
      <GradeRow
        store={store}
        item={item}
        index={index}
        rowId={rowKey(item, index)}
        max={max}
        locked={locked}
        onEdit={markDirty}
        onNext={focusNext}
        register={register}
      />
    ),
    [store, max, locked, markDirty, focusNext, register],
  );

  // Must match the real layout: padding, header, then equal strides. With a header of 120 at text
  // scale 1, row 3 starts at 12 + 120 + 84 × 3 = 384. The header's own bottom padding is already
  // within its measured height.
  const getItemLayout = useCallback(
    (_data: ArrayLike<JsonMap> | null | undefined, index: number) => ({
      length: rowStride,
      offset: LIST_PADDING + headerHeight + rowStride * index,
      index,
    }),
    [headerHeight, rowStride],
  );

  // The header's height depends on its wrapped text and on the lock banner, so it is measured, not
  // computed. Rounding keeps differences below a pixel from changing the state and rebuilding
  // every offset.
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    const height = Math.round(e.nativeEvent.layout.height);
    setHeaderHeight((h) => (h === height ? h : height));
  }, []);

  // Kept between renders so that an unrelated change, such as saving, does not redraw the header.
  const listHeader = useMemo(
    () => (
      <View onLayout={onHeaderLayout} style={styles.listHeader}>
        <Summary store={store} header={header} items={items} />
        {locked ? <WarnBanner danger icon="lock" text={lockedText(header)} /> : null}
      </View>
    ),
    [onHeaderLayout, store, header, items, locked],
  );

  let body;
  // Loading wins over an old error, so a retry shows the waiting state. The list is not mounted in
  // this branch.
  if (loading || error !== null) {
    body = <FirstLoadState error={loading ? null : error} onRetry={() => void load()} />;
  } else {
    body = (
      <>
        <FlatList
          ref={listRef}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={items}
          keyExtractor={rowKey}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          ListHeaderComponent={listHeader}
          initialNumToRender={10}
          // Each batch of rows and the frame that paints the drawn window must fit a slow
          // phone's frame budget: small batches, about two screens drawn either side.
          maxToRenderPerBatch={4}
          updateCellsBatchingPeriod={30}
          windowSize={5}
          {...KEEPS_FOCUSED_ROW}
          removeClippedSubviews={Platform.OS === 'android'}
          keyboardShouldPersistTaps="handled"
          testID="grade-grid"
        />
        <View style={styles.actions}>
          <OutlinedButton
            icon="earth"
            onPress={() => void publish()}
            disabled={locked || saving || published}
            style={styles.action}
          >
            Publier
          </OutlinedButton>
          <BusyButton
            busy={saving}
            label="Enregistrer"
            icon="content-save"
            onPressed={() => void save()}
            disabled={locked}
            style={styles.action}
          />
        </View>
      </>
    );
  }

  return <PageScaffold title={str(header?.title, 'Saisie des cotes')}>{body}</PageScaffold>;
}

/** The summary card: kind and term, the entered count as typed, the average, the state pill. */
function Summary({ store, header, items }: { store: ScoreStore; header: JsonMap | null; items: JsonMap[] }) {
  // Called for its redraw alone: the count below is read straight from the store, which React does
  // not watch. Having it here rather than in the page keeps typing from redrawing the list.
  useStoreVersion(store);
  const entered = items.filter((item, i) => isEntered(store.get(rowKey(item, i)))).length;
  const published = header?.published === true;
  // The pill depends on the published state only, so keeping the element spares it the redraw at
  // each keystroke.
  const pill = useMemo(
    () => <Pill text={published ? 'Publié' : 'Brouillon'} color={published ? PUBLISHED_COLOUR : DRAFT_COLOUR} />,
    [published],
  );
  const stacked = useStacked();
  return (
    <View style={[styles.summary, stacked && STACKED_ROW]} testID="grade-summary">
      <View style={styles.summaryTexts}>
        <Text style={styles.summaryTitle}>
          {str(header?.kind_label)} · {str(asMap(header?.term).name)}
        </Text>
        <Text style={styles.summaryLine}>{summaryLine(header, entered, items.length)}</Text>
      </View>
      {pill}
    </View>
  );
}

/**
 * The row is memoised on these props: a callback created anew at each page render would redraw
 * every mounted row.
 */
interface GradeRowProps {
  store: ScoreStore;
  item: JsonMap;
  index: number;
  rowId: string;
  max: number;
  locked: boolean;
  onEdit: () => void;
  onNext: (index: number) => void;
  register: (index: number, input: TextInput | null) => void;
}

/** One student: number, name and matricule, the score field and the absence box. */
const GradeRow = memo(function GradeRow({ store, item, index, rowId, max, locked, onEdit, onNext, register }: GradeRowProps) {
  // The row follows its own entry, so typing in one row leaves the others alone.
  const entry = useEntry(store, rowId);
  const name = str(item.name);
  // A ref callback with a new identity makes React call the old one with null and the new one with
  // the input, so an unstable one would unregister and register the field at each keystroke.
  const setRef = useCallback((input: TextInput | null) => register(index, input), [register, index]);
  const onChangeText = useCallback(
    (text: string) => {
      store.set(rowId, { text });
      onEdit();
    },
    [store, rowId, onEdit],
  );
  const onSubmit = useCallback(() => onNext(index), [onNext, index]);
  const toggle = useCallback(() => {
    // Reads the store rather than the rendered entry, so toggle keeps its identity while the text
    // changes. Only absent is written: the typed score stays and shows again when the box is
    // unticked. A row without an entry becomes absent.
    store.set(rowId, { absent: !(store.get(rowId)?.absent ?? false) });
    onEdit();
  }, [store, rowId, onEdit]);

  const scale = useFontScale();
  // A keystroke redraws the field only: the other parts are kept while their inputs stay.
  return (
    <View style={[styles.row, scale >= STACKED_FROM && styles.stacked, rowHeight(scale)]} testID="grade-row">
      <View style={styles.identity}>
        <RowIdentity number={index + 1} name={name} matricule={str(item.matricule)} scale={scale} />
      </View>
      <View style={styles.marks}>
        <ScoreField
          scale={scale}
          text={entry.text}
          editable={!locked && !entry.absent}
          max={max}
          name={name}
          setRef={setRef}
          onChangeText={onChangeText}
          onSubmit={onSubmit}
        />
        <AbsenceBox absent={entry.absent} locked={locked} name={name} onToggle={toggle} />
      </View>
    </View>
  );
});

interface RowIdentityProps {
  number: number;
  name: string;
  matricule: string;
  scale: number;
}

const RowIdentity = memo(function RowIdentity({ number, name, matricule, scale }: RowIdentityProps) {
  // Stacked, the number moves to the matricule's line: the name keeps the row's whole width for
  // its two lines on a small phone.
  const stacked = scale >= STACKED_FROM;
  // One element for two places: before the name in a plain row, on the matricule's line once
  // stacked.
  const numberText = <Text style={[styles.number, stacked && styles.numberInline]}>{number}</Text>;
  return (
    <>
      {stacked ? null : numberText}
      <View style={styles.who}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <View style={styles.matriculeLine}>
          {stacked ? numberText : null}
          <Text style={styles.matricule} numberOfLines={1}>
            {matricule}
          </Text>
        </View>
      </View>
    </>
  );
});

interface ScoreFieldProps {
  scale: number;
  text: string;
  editable: boolean;
  max: number;
  name: string;
  setRef: (input: TextInput | null) => void;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
}

const ScoreField = memo(function ScoreField({ scale, text, editable, max, name, setRef, onChangeText, onSubmit }: ScoreFieldProps) {
  const { width, height } = scoreFieldSize(scale);
  // The key names each value the style is built from; a value left out of it could give two sizes
  // the same style.
  const size = sharedStyle(`score-field ${width} ${height}`, () => ({ width, height }));
  // Two less than the field, for its 1 px border at top and bottom: 42 inside a field of 44.
  const inputHeight = sharedStyle(`score-input ${height}`, () => ({ height: height - 2 }));
  return (
    <View style={[styles.field, size, !editable && styles.fieldDisabled]}>
      <TextInput
        ref={setRef}
        value={text}
        onChangeText={onChangeText}
        editable={editable}
        placeholder="—"
        placeholderTextColor={css(Palette.muted)}
        keyboardType="decimal-pad"
        inputMode="decimal"
        returnKeyType="next"
        enterKeyHint="next"
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={onSubmit}
        numberOfLines={1}
        accessibilityLabel={`Note de ${name}`}
        accessibilityState={{ disabled: !editable }}
        style={[SCORE_TEXT, styles.input, inputHeight, !editable && styles.inputDisabled]}
      />
      <Text style={styles.suffix}>/{Fmt.n(max)}</Text>
    </View>
  );
});

const AbsenceBox = memo(function AbsenceBox({ absent, locked, name, onToggle }: { absent: boolean; locked: boolean; name: string; onToggle: () => void }) {
  return (
    <View style={styles.absence}>
      <RowCheckbox checked={absent} disabled={locked} onPress={onToggle} color={Status.red} label={`Abs. ${name}`} />
      <Text style={styles.absenceCaption}>Abs.</Text>
    </View>
  );
});

/**
 * The height excludes the bottom margin, which rowStride adds separately. It comes from the same
 * gradeRowHeight, so rows and computed offsets cannot drift apart.
 */
const rowHeight = (scale: number) => {
  const height = gradeRowHeight(scale);
  return sharedStyle(`grade-row ${height}`, () => ({ height }));
};

// Already at the text scale: kept out of the style sheet, which would scale it again.
const SCORE_TEXT = Brand.amount(16, Status.ink);

/**
 * The action bar is laid over the bottom of the list, and the list content's 96 px of bottom
 * padding lets the last row scroll clear of it. A margin or gap added around the rows must also go
 * into getItemLayout.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { padding: LIST_PADDING, paddingBottom: 96 },
  listHeader: { gap: 10, paddingBottom: 12 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: css(Palette.cardBorder),
    backgroundColor: css(Palette.white),
  },
  summaryTexts: { flex: 1, gap: 4 },
  summaryTitle: { ...font('Manrope', 800), fontSize: 15, color: css(Status.ink) },
  summaryLine: { ...font('Manrope', 500), fontSize: 12.5, color: css(Status.grey) },
  stacked: { flexDirection: 'column', alignItems: 'stretch', justifyContent: 'center', paddingVertical: 11 },
  identity: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  marks: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 10 },
  row: {
    marginBottom: ROW_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: css(Palette.cardBorder),
    backgroundColor: css(Palette.white),
  },
  number: { ...font('Manrope', 800), width: 34, fontSize: 13, color: css(Status.grey), textAlign: 'right' },
  who: { flex: 1, gap: 2 },
  matriculeLine: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  numberInline: { width: 'auto', textAlign: 'left', fontSize: 11 },
  name: { ...font('Manrope', 700), fontSize: 14, lineHeight: 18, color: css(Status.ink) },
  matricule: { ...font('JetBrainsMono', 500), fontSize: 11, color: css(Status.grey) },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: css(Palette.fieldBorder),
    backgroundColor: css(Palette.white),
  },
  fieldDisabled: { backgroundColor: css(Palette.pageBackground) },
  input: {
    flex: 1,
    minWidth: 0,
    padding: 0,
    textAlign: 'center',
    ...Platform.select({ web: { outlineStyle: 'none' } as object, default: {} }),
  },
  inputDisabled: { color: css(Status.grey) },
  suffix: { ...font('Manrope', 600), fontSize: 12, color: css(Status.grey) },
  absence: { alignItems: 'center', width: 40 },
  absenceCaption: { ...font('Manrope', 600), fontSize: 11, color: css(Status.grey), marginTop: -4 },
  actions: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderTopWidth: 1,
    borderTopColor: css(Palette.cardBorder),
    backgroundColor: css(Palette.white),
  },
  action: { flex: 1 },
});
