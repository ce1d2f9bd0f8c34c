/*
 * Lets a teacher take the roll of a course for a chosen day, save it and reopen earlier calls.
 * `load` fetches a day, writes its statuses into a `StatusTable` and puts the rest in React state.
 * Taps then change the table alone, which tells the row concerned and the count pills, so the page
 * itself does not redraw. Saving builds the body from the loaded students and the table, and on
 * success loads the same day again. Changing the day goes through `load` too, and an answer
 * overtaken by a newer request is dropped.
 */
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View, type ListRenderItemInfo } from 'react-native';
import { Chip } from 'react-native-paper';

import { pickDate } from '../../../app/globals';
import { AppState } from '../../../app/state';
import { STACKED_ROW, useFontScale, useStacked } from '../../../app/font_scale';
import { css, font, Palette, PHONE_WIDTH, Status } from '../../../app/theme';
import { errorText } from '../../../core/error_text';
import { Fmt } from '../../../core/format';
import type { JsonMap } from '../../../core/json';
import { ApiException } from '../../../data/api';
import {
  asList,
  asMap,
  BusyButton,
  EmptyState,
  focusDrawn,
  FirstLoadState,
  OutlinedCard,
  Pill,
  radioKeys,
  run,
  SectionTitle,
  sharedStyle,
  str,
  TextButton,
} from '../../widgets/common';
import { KEEPS_FOCUSED_ROW } from '../../widgets/common/focus_kept_row';
import { PageScaffold } from '../../widgets/common/navigation';
import { useMounted } from '../../widgets/shared_pages/mounted';
import {
  ATTENDANCE_STATUSES,
  attendanceBody,
  attendanceDayRange,
  countStatuses,
  HISTORY_SHOWN,
  historyCounts,
  loadedStatus,
  PRESENT,
  studentKey,
  type AttendanceStatus,
} from './attendance_rules';
import { STACKED_FROM, statusSide } from './grading_rules';
import { Icon } from '../../widgets/common/icons';

/**
 * The status chosen for each student, kept for the page's life. It lives outside React state so
 * that a tap re-renders only the row it changes and the count pills, even in a roll of 1,000.
 */
class StatusTable {
  private readonly values = new Map<string, string>();
  /**
   * Listeners grouped by student key, so a change calls the rows it concerns and not the whole
   * roll.
   */
  private readonly rowListeners = new Map<string, Set<() => void>>();
  private readonly listeners = new Set<() => void>();
  /**
   * Goes up by one with each change, or once for a whole batch. It is the value the pills compare
   * to know that they must redraw.
   */
  private version = 0;

  /**
   * `get`, `snapshot` and `subscribe` are arrow fields because they are passed on as bare
   * functions; ordinary methods would lose `this` there.
   */
  get = (key: string): string | undefined => this.values.get(key);
  /**
   * A number on purpose: `useSyncExternalStore` compares snapshots by identity, and a fresh counts
   * object at each call would look like an endless change.
   */
  snapshot = (): number => this.version;

  set(key: string, code: string): void {
    // Tapping the status already chosen wakes no listener.
    if (this.values.get(key) === code) return;
    this.values.set(key, code);
    this.changed([key]);
  }

  /** Each load overwrites the entries of the students it lists. */
  setMany(entries: readonly (readonly [string, string])[]): void {
    // The changed keys are collected before anything is written, since afterwards old and new
    // values could no longer be told apart.
    const keys = entries.filter(([k, v]) => this.values.get(k) !== v).map(([k]) => k);
    for (const [k, v] of entries) this.values.set(k, v);
    // All values are in place before the single notification, so a listener that counts sees the
    // finished batch and the pills redraw once, not once per student.
    if (keys.length) this.changed(keys);
  }

  /**
   * Counted afresh from the stored values at each call, so there is no running total to keep in
   * step with `set` and `setMany`.
   */
  counts(): Record<string, number> {
    return countStatuses(this.values.values());
  }

  /**
   * Returns the function that unsubscribes. Rows mount and unmount as the list scrolls, so each
   * one must leave its set again or the table would keep calling rows that are gone.
   */
  subscribeRow(key: string, listener: () => void): () => void {
    let set = this.rowListeners.get(key);
    if (!set) this.rowListeners.set(key, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /**
   * One fixed function for the table's life, so `useSyncExternalStore` does not subscribe again at
   * each render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(keys: readonly string[]): void {
    // Must come before the listeners run: they read the snapshot at once, and an unchanged version
    // would make the pills skip their redraw.
    this.version += 1;
    for (const key of keys) this.rowListeners.get(key)?.forEach((l) => l());
    this.listeners.forEach((l) => l());
  }
}

interface Loaded {
  items: JsonMap[];
  history: JsonMap[];
  recorded: boolean;
}

/** The roll call of one course for one day: marks, count pills, recording, and the last calls. */
export function AttendancePage({ course }: { course: JsonMap }) {
  // The initializer runs once, so the page keeps the same table across renders and day changes.
  // The memoized rows and callbacks rely on that identity.
  const [table] = useState(() => new StatusTable());
  const [day, setDay] = useState(() => new Date());
  const [loaded, setLoaded] = useState<Loaded>({ items: [], history: [], recorded: false });
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Asked after each await, since the page may have been closed while a request or the date picker
  // was pending.
  const mounted = useMounted();
  // Only the latest load may apply its answer (the day can change while one is on its way).
  const loads = useRef(0);
  const path = `/teacher/courses/${str(course.id, '')}/attendance`;

  const load = useCallback(
    async (of: Date) => {
      // Numbers each load. If load 1 is still on its way when load 2 starts, the counter stands at
      // 2, and the answer to load 1 finds that its own number no longer matches.
      const mine = ++loads.current;
      const current = () => mounted() && mine === loads.current;
      // While loading, the list and the save bar are taken off the screen, so no mark can be set
      // or saved against a day that is being replaced.
      setLoading(true);
      setError(null);
      try {
        const answer = asMap(await AppState.I.api.get(path, { date: Fmt.ymd(of) }));
        if (!current()) return;
        const items = asList(answer.items);
        // The table is filled before the students reach React state, so each row finds its status
        // on its first drawing.
        table.setMany(items.map((item) => [studentKey(item), loadedStatus(item)] as const));
        setLoaded({ items, history: asList(answer.history), recorded: answer.recorded === true });
      } catch (e) {
        // A failure of an overtaken load is dropped like its answer; it must not put an error over
        // the newer day.
        if (!current()) return;
        // An `ApiException` brings a message that can be shown as it is; other errors get a prefix
        // and go through `errorText`.
        setError(e instanceof ApiException ? e.message : `Erreur inattendue : ${errorText(e)}`);
      }
      // Only the latest load may end the waiting state. An overtaken one that cleared it would
      // show the old day's students while the new day is still being fetched.
      if (current()) setLoading(false);
    },
    [path, table, mounted],
  );

  const started = useRef(false);
  useEffect(() => {
    // The effect runs again when `day` changes, but the code that changes the day already calls
    // `load`. Without this guard, each change would send two requests.
    if (started.current) return;
    started.current = true;
    void load(day);
  }, [load, day]);

  // A new day replaces unrecorded marks by what the server holds for it, without asking.
  const changeDay = useCallback(
    (next: Date) => {
      setDay(next);
      // The date is passed along because `day` still holds the old value until the next render.
      void load(next);
    },
    [load],
  );

  const chooseDay = async () => {
    // Worked out at the press and not when the page opened, so a page left open past midnight
    // offers the new day too.
    const { min, max } = attendanceDayRange(new Date());
    const picked = await pickDate({ initial: day, min, max });
    // Cancelling the picker leaves the day and its marks untouched.
    if (!picked || !mounted()) return;
    setDay(picked);
    await load(picked);
    // The day's card was drawn anew: the focus goes back to the button that acted.
    if (mounted()) focusDrawn(CHANGE_DAY);
  };

  const save = async () => {
    setSaving(true);
    // Takes the marks as they stand at the press, for the students of the loaded list in their
    // order. A student without an entry goes out as present.
    const body = attendanceBody(day, loaded.items, table.get);
    const answer = await run(() => AppState.I.api.post(path, body));
    if (!mounted()) return;
    setSaving(false);
    // An undefined answer stands for a failed request. Skipping the load then is what keeps the
    // teacher's marks, because a load overwrites them with the server's statuses.
    if (answer !== undefined) await load(day);
  };

  // Goes through the table as one batch: rows already present are not redrawn, and the pills
  // follow once. Nothing is sent until the teacher saves.
  const allPresent = () => table.setMany(loaded.items.map((item) => [studentKey(item), PRESENT] as const));

  const stacked = useStacked();
  // Depends on the table alone, so the list gets the same function when the page redraws for
  // another reason, such as `saving`.
  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<JsonMap>) => <StudentRow item={item} table={table} />,
    [table],
  );

  let body;
  // Loading wins over an error, so a retry shows the waiting state and not the old message. The
  // retry asks for the day currently chosen.
  if (loading || error !== null) {
    body = <FirstLoadState error={loading ? null : error} onRetry={() => void load(day)} />;
  } else {
    const header = (
      <View style={styles.header}>
        <Text style={styles.course} role="heading" aria-level={2}>
          {str(course.name)}
        </Text>
        <OutlinedCard>
          <View style={[styles.dayCard, stacked && STACKED_ROW]}>
            <Icon name="calendar-month-outline" size={24} color={css(Status.teal)} />
            <View style={styles.dayTexts}>
              <Text style={styles.day}>{Fmt.dayLong(day)}</Text>
              <Text style={styles.recorded}>
                {loaded.recorded ? 'Appel déjà enregistré : vous pouvez le corriger.' : 'Appel non encore enregistré.'}
              </Text>
            </View>
            <TextButton onPress={() => void chooseDay()} testID={CHANGE_DAY}>
              Changer
            </TextButton>
          </View>
        </OutlinedCard>
        <View style={styles.pills}>
          <CountPills table={table} />
          <Chip icon="check-all" compact onPress={allPresent} style={styles.chip} textStyle={styles.chipText}>
            Tous présents
          </Chip>
        </View>
      </View>
    );
    // Takes the entries from the front in the order received; twelve past calls give ten rows.
    const history = loaded.history.slice(0, HISTORY_SHOWN);
    const footer =
      history.length > 0 ? (
        <View style={styles.history}>
          <SectionTitle title="Derniers appels" />
          {history.map((entry, i) => (
            <Pressable
              key={`${str(entry.date, '')}#${i}`}
              accessibilityRole="button"
              onPress={() => {
                const at = Fmt.parse(entry.date);
                // An entry whose date cannot be parsed stays visible, but pressing it does
                // nothing.
                if (at) changeDay(at);
              }}
              style={styles.historyRow}
            >
              <Text style={styles.historyDate}>{Fmt.date(entry.date)}</Text>
              <Text style={styles.historyCounts}>{historyCounts(entry)}</Text>
            </Pressable>
          ))}
        </View>
      ) : null;
    // Rows are built in small batches around the visible part, which keeps a long roll usable. The
    // index in each key keeps keys distinct even if two items share a student key.
    body = (
      <FlatList<JsonMap>
        style={styles.list}
        contentContainerStyle={styles.content}
        data={loaded.items}
        keyExtractor={(item, index) => `${studentKey(item)}#${index}`}
        renderItem={renderRow}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        ListEmptyComponent={<EmptyState icon="account-group-outline" title={`Aucun ${AppState.I.w('student')} inscrit`} />}
        ItemSeparatorComponent={Gap}
        initialNumToRender={12}
        maxToRenderPerBatch={6}
        updateCellsBatchingPeriod={30}
        windowSize={7}
        {...KEEPS_FOCUSED_ROW}
      />
    );
  }

  return (
    <PageScaffold title="Présences">
      {body}
      {!loading && error === null && loaded.items.length > 0 ? (
        <View style={styles.saveBar}>
          <BusyButton busy={saving} label="Enregistrer l’appel" icon="content-save-outline" onPressed={() => void save()} />
        </View>
      ) : null}
    </PageScaffold>
  );
}

/**
 * Serves both as the button's test id and as the name by which `focusDrawn` finds it again after a
 * reload, so the two uses must stay the same. The components read it only when they render, after
 * the module has been evaluated.
 */
const CHANGE_DAY = 'attendance-change-day';

function Gap() {
  return <View style={styles.gap} />;
}

/** "Présent : 30" and the others, following the table. */
function CountPills({ table }: { table: StatusTable }) {
  // The returned version is not needed; the call is there to redraw the pills at each change of
  // the table.
  useSyncExternalStore(table.subscribe, table.snapshot);
  const counts = table.counts();
  return (
    <>
      {ATTENDANCE_STATUSES.map((s) => (
        <Pill key={s.code} text={`${s.label} : ${counts[s.code]}`} color={s.color} />
      ))}
    </>
  );
}

/**
 * `memo` spares the row when the page redraws with the same item and table; its own status reaches
 * it through the subscription. Each load brings new item objects, so all mounted rows are then
 * drawn again.
 */
const StudentRow = memo(function StudentRow({ item, table }: { item: JsonMap; table: StatusTable }) {
  const key = studentKey(item);
  // Kept stable for the same key: a new function at each render would make the row unsubscribe and
  // subscribe again each time.
  const subscribe = useCallback((listener: () => void) => table.subscribeRow(key, listener), [table, key]);
  // The snapshot is a text, compared by value, so the row redraws only when its own status
  // differs.
  const status = useSyncExternalStore(subscribe, () => table.get(key));
  const name = str(item.name);
  const scale = useFontScale();
  // The width is capped at `PHONE_WIDTH`, so the squares do not go on growing with a wide window.
  const side = statusSide(scale, Math.min(useWindowDimensions().width, PHONE_WIDTH));
  return (
    <View style={[styles.row, scale >= STACKED_FROM && styles.stacked]} testID="attendance-row" accessibilityLabel={name}>
      <View style={styles.rowTexts}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.matricule}>{str(item.matricule)}</Text>
      </View>
      <View style={styles.buttons} accessibilityRole="radiogroup" accessibilityLabel={`Statut de ${name}`}>
        {ATTENDANCE_STATUSES.map((s, i) => (
          <StatusButton
            key={s.code}
            status={s}
            chosen={status === s.code}
            // one Tab stop per student: the chosen status, else the first
            keys={radioKeys(status === s.code || (i === 0 && !ATTENDANCE_STATUSES.some((t) => t.code === status)), (at) =>
              table.set(key, ATTENDANCE_STATUSES[at].code),
            )}
            onPress={() => table.set(key, s.code)}
            side={side}
          />
        ))}
      </View>
    </View>
  );
});

interface StatusButtonProps {
  /** the square's side (statusSide) */
  side: number;
  status: AttendanceStatus;
  chosen: boolean;
  /**
   * What `radioKeys` returns for this button: its part in the group's single Tab stop, and the
   * handling that picks another status by its index.
   */
  keys: object;
  onPress: () => void;
}

/**
 * `keys` is spread first, so the explicit props after it win if both set the same one. The names
 * given to `sharedStyle` carry the values the styles depend on (side, status code, chosen or not);
 * a new dependency must be added to the name too, or different looks would share one.
 */
function StatusButton({ side, status, chosen, keys, onPress }: StatusButtonProps) {
  return (
    <Pressable
      {...keys}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={status.label}
      aria-checked={chosen}
      style={[
        styles.square,
        sharedStyle(`status-square ${side}`, () => ({ width: side, height: side })),
        styles.clearOfSaveBar,
        sharedStyle(`status ${status.code} ${chosen}`, () =>
          chosen
            ? { backgroundColor: css(status.color), borderColor: css(status.color) }
            : { backgroundColor: css(Palette.white), borderColor: css(status.color, 0.5) },
        ),
      ]}
    >
      <Text style={[styles.letter, sharedStyle(`status-letter ${status.code} ${chosen}`, () => ({ color: css(chosen ? Palette.white : status.color) }))]}>
        {status.letter}
      </Text>
    </Pressable>
  );
}

/**
 * The save bar is laid over the bottom of the list, not below it. The 96 of bottom padding in
 * `content` is what lets the last row and the history scroll out from under it, so a taller bar
 * needs more padding there and a larger scroll margin in `clearOfSaveBar`.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 96 },
  header: { gap: 12, marginBottom: 12 },
  course: { ...font('Exo2', 800), fontSize: 22, color: css(Status.ink) },
  dayCard: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 14, paddingRight: 4, paddingVertical: 10 },
  dayTexts: { flex: 1, gap: 2 },
  day: { ...font('Manrope', 800), fontSize: 15, color: css(Status.ink) },
  recorded: { ...font('Manrope', 500), fontSize: 12.5, color: css(Palette.secondaryText) },
  pills: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  chip: { backgroundColor: css(Palette.white), borderWidth: 1, borderColor: css(Palette.cardBorder) },
  chipText: { ...font('Manrope', 700), fontSize: 12.5 },
  gap: { height: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: css(Palette.cardBorder),
    backgroundColor: css(Palette.white),
  },
  rowTexts: { flex: 1, gap: 2 },
  name: { ...font('Manrope', 700), fontSize: 14.5, color: css(Status.ink) },
  matricule: { ...font('JetBrainsMono', 400), fontSize: 11.5, color: css(Palette.secondaryText) },
  buttons: { flexDirection: 'row', gap: 6 },
  // From 1.5 on the status buttons go under the name, which keeps the width.
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  square: { borderRadius: 9, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  letter: { ...font('Manrope', 800), fontSize: 14 },
  // The browser scrolls a focused status into view above the sticky save bar, not under it.
  clearOfSaveBar: (Platform.OS === 'web' ? { scrollMarginBottom: 88, scrollMarginTop: 12 } : {}) as object,
  history: { marginTop: 20, gap: 6 },
  historyRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: css(Palette.white),
    borderWidth: 1,
    borderColor: css(Palette.cardBorder),
  },
  historyDate: { ...font('Manrope', 500), fontSize: 13.5, color: css(Status.ink) },
  historyCounts: { ...font('Manrope', 800), fontSize: 13, color: css(Status.ink) },
  saveBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 12,
    backgroundColor: css(Palette.pageBackground, 0.96),
    borderTopWidth: 1,
    borderTopColor: css(Palette.cardBorder),
  },
});
