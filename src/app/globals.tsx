import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import {
  createRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Animated, PanResponder, Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { Modal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '../core/error_text';
import { loadDatePickers, type DatePickers } from './date_pickers';
import { css, Palette } from './theme';

/** Handle on the root navigation stack. */
export const navigatorKey = createNavigationContainerRef();

let poppingToFirstPage = false;

/**
 * Pops every page above the first one, past their leave guards: the session has ended, so an
 * open quiz or unsaved grades have nothing left to protect, and no page may stay above the login.
 */
export function popToFirstPage(): void {
  if (!navigatorKey.isReady() || !navigatorKey.canGoBack()) return;
  poppingToFirstPage = true;
  try {
    navigatorKey.dispatch(StackActions.popToTop());
  } finally {
    poppingToFirstPage = false;
  }
}

/** Whether `popToFirstPage` is under way: leave guards let it through. */
export const isPoppingToFirstPage = (): boolean => poppingToFirstPage;

/** What the root message area offers: one toast at a time. */
export interface Messenger {
  show(message: string, error: boolean): void;
  hide(): void;
}

/** Handle on the root message area; empty until the overlay host is mounted. */
export const messengerKey = createRef<Messenger>();

/** Shows a toast over the app: 3 s on ink, or 5 s on red for an error. A new one replaces the shown one. */
export function toast(message: string, error = false): void {
  messengerKey.current?.show(message, error);
}

// ---------------------------------------------------------------------------------------------
// Awaited overlays: each call adds an entry that the one host draws, and resolves with the value
// the overlay closes with (undefined when it is dismissed).

type Close<T> = (value?: T) => void;
type OverlayKind = 'dialog' | 'sheet' | 'picker';

/** How assistive technology announces an overlay. */
export interface OverlayOptions {
  /** its name; without it, the first heading inside names it */
  label?: string;
  /** a question that needs an answer (`alertdialog`) rather than a plain dialog */
  alert?: boolean;
  /** in the browser, what takes the focus as it opens (a CSS selector); its first control otherwise */
  firstFocus?: string;
  /** what the overlay belongs to: `closeOverlaysOf` dismisses it when that ends */
  owner?: object;
}

interface Overlay {
  id: number;
  kind: OverlayKind;
  options: OverlayOptions;
  /** `visible` turns false while the overlay plays its closing animation */
  render(close: Close<unknown>, visible: boolean): ReactNode;
  close: Close<unknown>;
  closing: boolean;
  /** what had the focus in the browser when it opened: it gets it back */
  opener: HTMLElement | null;
}

// Long enough for the fade-out of Paper's modal.
const EXIT_MS = 300;

let overlays: readonly Overlay[] = [];
let overlaySeq = 0;
let hostsMounted = 0;
const overlayListeners = new Set<() => void>();

function setOverlays(next: readonly Overlay[]): void {
  overlays = next;
  for (const listener of overlayListeners) listener();
}

function openOverlay<T>(
  kind: OverlayKind,
  render: (close: Close<T>, visible: boolean) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  // Without a host nothing could ever close it.
  if (hostsMounted === 0) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const id = ++overlaySeq;
    const close: Close<unknown> = (value) => {
      const entry = overlays.find((o) => o.id === id);
      if (!entry || entry.closing) return;
      resolve(value as T | undefined);
      setOverlays(overlays.map((o) => (o.id === id ? { ...o, closing: true } : o)));
      setTimeout(() => setOverlays(overlays.filter((o) => o.id !== id)), EXIT_MS);
    };
    setOverlays([
      ...overlays,
      { id, kind, options, render: render as Overlay['render'], close, closing: false, opener: focusedElement() },
    ]);
  });
}

// Read as the overlay opens: once the app behind goes inert, the browser may drop its focus.
function focusedElement(): HTMLElement | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  return document.activeElement instanceof HTMLElement ? document.activeElement : null;
}

/** Dismisses every open overlay (each resolves with undefined): used when the signed-in user changes. */
export function closeOverlays(): void {
  for (const overlay of overlays) overlay.close(undefined);
}

/** Dismisses the open overlays of `owner` (each resolves with undefined), as a tap outside would. */
export function closeOverlaysOf(owner: object): void {
  for (const overlay of overlays) if (overlay.options.owner === owner) overlay.close(undefined);
}

// Menus drawn where they are anchored (not by the host) count as overlays for the browser's back.
let inPlace: readonly { id: number; dismiss: () => void }[] = [];

function setInPlace(next: typeof inPlace): void {
  inPlace = next;
  for (const listener of overlayListeners) listener();
}

/** How many overlays are open (dialogs, sheets, pickers and menus): each holds a browser entry. */
export function openOverlayCount(): number {
  return overlays.filter((o) => !o.closing).length + inPlace.length;
}

/** Dismisses the overlay opened last, as a tap outside would; false when none is open. */
export function dismissTopOverlay(): boolean {
  const hosted = overlays.filter((o) => !o.closing).at(-1);
  const menu = inPlace.at(-1);
  if (menu && (!hosted || menu.id > hosted.id)) menu.dismiss();
  else if (hosted) hosted.close(undefined);
  else return false;
  return true;
}

/** Whether a dialog, sheet or picker is open (not closing): the app behind it is then out of reach. */
const anyHostedOpen = (): boolean => overlays.some((o) => !o.closing);

/** Calls `listener` whenever an overlay opens or closes. */
export function subscribeOverlays(listener: () => void): () => void {
  overlayListeners.add(listener);
  return () => overlayListeners.delete(listener);
}

/** Lets the browser's back dismiss a menu drawn in place while `open`. */
export function useDismissOnBack(open: boolean, dismiss: () => void): void {
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  });
  useEffect(() => {
    if (!open) return undefined;
    const id = ++overlaySeq;
    setInPlace([...inPlace, { id, dismiss: () => latest.current() }]);
    return () => setInPlace(inPlace.filter((m) => m.id !== id));
  }, [open]);
}

/**
 * Shows a dialog and waits for it. `render` draws its inside (Paper's `Dialog.Title`,
 * `Dialog.Content`, `Dialog.Actions`); tapping outside or back closes it with undefined.
 */
export function showDialog<T>(render: (close: Close<T>) => ReactNode, options?: OverlayOptions): Promise<T | undefined> {
  return openOverlay<T>('dialog', (close) => render(close), options);
}

/** Shows a modal bottom sheet and waits for it; a swipe down, a tap outside or back close it with undefined. */
export function showSheet<T>(render: (close: Close<T>) => ReactNode, options?: OverlayOptions): Promise<T | undefined> {
  return openOverlay<T>('sheet', (close) => render(close), options);
}

export interface DatePickOptions {
  /** the date shown first; today when absent */
  initial?: Date;
  /** first selectable day */
  min?: Date;
  /** last selectable day */
  max?: Date;
  /** the dialog's name for assistive technology */
  label?: string;
}

/** The calendar's cell of `day` (its testID), which takes the focus as the calendar opens. */
const dayCell = (day: Date) =>
  `[data-testid="react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}"]`;

let pickers: Promise<DatePickers> | null = null;

async function datePickers(): Promise<DatePickers | undefined> {
  pickers ??= loadDatePickers();
  try {
    return await pickers;
  } catch (error) {
    // The browser could not fetch them (offline): a later try fetches again.
    pickers = null;
    toast(`Erreur : ${errorText(error)}`, true);
    return undefined;
  }
}

/** A French calendar (weeks start on Monday); resolves with the picked day at midnight, or undefined. */
export async function pickDate(options: DatePickOptions = {}): Promise<Date | undefined> {
  const DatePickerModal = (await datePickers())?.DatePickerModal;
  if (!DatePickerModal) return undefined;
  const initial = options.initial ?? new Date();
  return openOverlay<Date>(
    'picker',
    (close, visible) => (
      <DatePickerModal
        locale="fr"
        mode="single"
        visible={visible}
        date={initial}
        validRange={{ startDate: options.min, endDate: options.max }}
        startWeekOnMonday
        // the typed date's field and the header
        label="Date"
        onDismiss={() => close(undefined)}
        onConfirm={({ date }) => close(date ?? undefined)}
      />
    ),
    { label: options.label ?? 'Choisir une date', firstFocus: dayCell(initial) },
  );
}

export interface TimePickOptions {
  hours?: number;
  minutes?: number;
  label?: string;
}

export interface PickedTime {
  hours: number;
  minutes: number;
}

/** A 24-hour French time picker; resolves with the picked hour and minute, or undefined. */
export async function pickTime(options: TimePickOptions = {}): Promise<PickedTime | undefined> {
  const TimePickerModal = (await datePickers())?.TimePickerModal;
  if (!TimePickerModal) return undefined;
  const label = options.label ?? 'Choisir l’heure';
  return openOverlay<PickedTime>(
    'picker',
    (close, visible) => (
      <TimePickerModal
        locale="fr"
        visible={visible}
        hours={options.hours}
        minutes={options.minutes}
        label={label}
        cancelLabel="Annuler"
        confirmLabel="OK"
        use24HourClock
        onDismiss={() => close(undefined)}
        onConfirm={({ hours, minutes }) => close({ hours, minutes })}
      />
    ),
    { label },
  );
}

// ---------------------------------------------------------------------------------------------
// The host: rendered once, above the navigation stack.

/**
 * The app behind the overlays: while at least one of them is open (a closing one does not count)
 * it takes no input and is hidden from assistive technology. Menus a dialog opens draw in Paper's
 * portal layer, outside this box, so they stay usable.
 */
export function BehindOverlays({ children }: { children: ReactNode }) {
  const covered = useSyncExternalStore(subscribeOverlays, anyHostedOpen);
  return (
    <View style={styles.fill} {...(covered ? HIDDEN : null)}>
      {children}
    </View>
  );
}

/** Draws the open dialogs, sheets and pickers, and the toasts above them. Render it once, at the root. */
export function OverlayHost() {
  const open = useSyncExternalStore(subscribeOverlays, () => overlays);
  useEffect(() => {
    hostsMounted += 1;
    return () => {
      hostsMounted -= 1;
      // Nothing could close them any more.
      if (hostsMounted === 0) {
        closeOverlays();
        setOverlays([]);
      }
    };
  }, []);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {open.map((overlay) => (
        <OverlayView key={overlay.id} overlay={overlay} />
      ))}
      <ToastHost />
    </View>
  );
}

function OverlayView({ overlay }: { overlay: Overlay }) {
  const visible = !overlay.closing;
  const dismiss = () => overlay.close(undefined);
  switch (overlay.kind) {
    case 'dialog':
      return (
        <Modal
          visible={visible}
          onDismiss={dismiss}
          overlayAccessibilityLabel="Fermer"
          testID={visible ? 'dialog' : 'dialog-closing'}
          contentContainerStyle={styles.dialog}
        >
          <ModalFocus options={overlay.options} visible={visible} opener={overlay.opener} onEscape={dismiss}>
            {overlay.render(overlay.close, visible)}
          </ModalFocus>
        </Modal>
      );
    case 'sheet':
      return (
        <Modal
          visible={visible}
          onDismiss={dismiss}
          overlayAccessibilityLabel="Fermer"
          testID={visible ? 'sheet' : 'sheet-closing'}
          style={styles.sheetWrapper}
          contentContainerStyle={styles.sheetSurface}
        >
          <SheetBody visible={visible} onSwipeDown={dismiss}>
            <ModalFocus options={overlay.options} visible={visible} opener={overlay.opener} onEscape={dismiss}>
              {overlay.render(overlay.close, visible)}
            </ModalFocus>
          </SheetBody>
        </Modal>
      );
    case 'picker':
      return (
        <>
          {overlay.render(overlay.close, visible)}
          <PickerModality options={overlay.options} visible={visible} opener={overlay.opener} />
        </>
      );
  }
}

// react-native-web passes `inert` to the element; phones have no such attribute (`pointerEvents` and
// the hiding props do it there).
const INERT = { inert: true } as ViewProps;

/** Out of reach: no input, and hidden from screen readers on both phones and in the browser. */
const HIDDEN: ViewProps = {
  ...INERT,
  pointerEvents: 'none',
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
};

const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * A modal's inside for assistive technology: a named (alert)dialog that takes the focus when it
 * opens, keeps Tab inside, closes on Escape as a dismissal, and gives the focus back to the
 * control that opened it. The focus handling is the browser's; phones' readers do it themselves.
 */
function ModalFocus({
  options,
  visible,
  opener,
  onEscape,
  children,
}: {
  options: OverlayOptions;
  visible: boolean;
  opener: HTMLElement | null;
  onEscape: () => void;
  children: ReactNode;
}) {
  const box = useRef<View>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  const [labelledBy, setLabelledBy] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (Platform.OS !== 'web' || !visible || typeof document === 'undefined') return undefined;
    const root = box.current as unknown as HTMLElement | null;
    if (!root) return undefined;
    if (!options.label) {
      const heading = root.querySelector<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6');
      if (heading) {
        heading.id ||= `overlay-title-${++overlaySeq}`;
        setLabelledBy(heading.id);
      }
    }
    const focusables = () =>
      Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => el.getAttribute('aria-hidden') !== 'true');
    const first = requestAnimationFrame(() => (focusables()[0] ?? root).focus());
    const onKey = (e: KeyboardEvent) => {
      // An overlay opened over this one has the keys.
      const modals = document.querySelectorAll('[aria-modal="true"]');
      if (modals[modals.length - 1] !== root) return;
      if (e.key === 'Escape') {
        // A menu opened from the dialog draws outside it and closes on Escape itself: the
        // dialog stays.
        if (menuOutside(root)) return;
        e.preventDefault();
        escape.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const items = focusables();
      if (items.length === 0) {
        e.preventDefault();
        return;
      }
      const at = items.indexOf(document.activeElement as HTMLElement);
      const next = e.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : at === items.length - 1 || at < 0 ? 0 : at + 1;
      e.preventDefault();
      items[next].focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      cancelAnimationFrame(first);
      document.removeEventListener('keydown', onKey, true);
      // Back to the opener, unless the page has already sent the focus elsewhere (a quiz's result).
      const active = document.activeElement;
      const unplaced = !active || active === document.body || root.contains(active);
      if (unplaced && opener?.isConnected) opener.focus();
    };
  }, [visible, options.label, opener]);

  // A closing overlay has been answered: it takes no input and leaves the accessibility tree at
  // once, while its fade goes on. Paper's own `pointerEvents` does not reach the buttons in the
  // browser (its inner wrapper is `box-none`, which lets children take clicks again): `inert` does.
  if (!visible) {
    return (
      <View ref={box} {...HIDDEN} style={styles.modalBox}>
        {children}
      </View>
    );
  }
  return (
    <View
      ref={box}
      role={options.alert ? 'alertdialog' : 'dialog'}
      aria-modal
      accessibilityViewIsModal
      aria-label={options.label}
      aria-labelledby={options.label ? undefined : labelledBy}
      tabIndex={-1}
      style={styles.modalBox}
    >
      {children}
    </View>
  );
}

/**
 * The pickers draw their own modal (in the browser, a dialog at the end of the page, outside the
 * app's root): the host names it, moves the focus to `firstFocus` once the calendar has drawn it,
 * and gives the focus back to the opener when the picker closes.
 */
function PickerModality({ options, visible, opener }: { options: OverlayOptions; visible: boolean; opener: HTMLElement | null }) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible || typeof document === 'undefined') return undefined;
    let named: HTMLElement | undefined;
    let focused = !options.firstFocus;
    const settle = () => {
      named ??= pickerDialog();
      if (!named) return;
      if (options.label) named.setAttribute('aria-label', options.label);
      const target = !focused && options.firstFocus ? named.querySelector<HTMLElement>(options.firstFocus) : null;
      if (target) {
        target.focus();
        focused = true;
      }
      if (focused) watcher.disconnect();
    };
    // The modal and its calendar mount over the next frames (the calendar once it has measured).
    const watcher = new MutationObserver(settle);
    watcher.observe(document.body, { childList: true, subtree: true });
    settle();
    return () => {
      watcher.disconnect();
      if (opener?.isConnected) opener.focus();
    };
  }, [visible, options.label, options.firstFocus, opener]);
  return null;
}

/** The newest modal dialog drawn outside the app's root: react-native-web's `Modal`. */
function pickerDialog(): HTMLElement | undefined {
  const root = document.getElementById('root');
  return Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]'))
    .filter((el) => !root?.contains(el))
    .at(-1);
}

/** Whether a menu's entries are on screen outside `root` (menus draw in their own layer). */
function menuOutside(root: HTMLElement): boolean {
  return Array.from(document.querySelectorAll<HTMLElement>(MENU_ENTRY)).some((el) => !root.contains(el) && el.getClientRects().length > 0);
}

const MENU_ENTRY = '[role="menuitem"], [role="menuitemradio"], [role="option"]';
const SWIPE_CLOSE_DISTANCE = 80;
const NATIVE_DRIVER = Platform.OS !== 'web';

function SheetBody({ visible, onSwipeDown, children }: { visible: boolean; onSwipeDown: () => void; children: ReactNode }) {
  const { bottom } = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(320));
  const swipeDown = useRef(onSwipeDown);
  useEffect(() => {
    swipeDown.current = onSwipeDown;
  });

  useEffect(() => {
    Animated.timing(offset, { toValue: visible ? 0 : 320, duration: 220, useNativeDriver: NATIVE_DRIVER }).start();
  }, [offset, visible]);

  // A vertical drag anywhere a list does not claim it moves the sheet; far or fast enough, it closes.
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > SWIPE_CLOSE_DISTANCE || g.vy > 0.8) swipeDown.current();
        else Animated.spring(offset, { toValue: 0, useNativeDriver: NATIVE_DRIVER }).start();
      },
      onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver: NATIVE_DRIVER }).start(),
    }),
  );

  return (
    <Animated.View
      {...pan.panHandlers}
      style={[styles.sheet, { paddingBottom: bottom + 12, transform: [{ translateY: offset }] }]}
    >
      <View style={styles.handle} />
      {children}
    </Animated.View>
  );
}

interface ShownToast {
  id: number;
  message: string;
  error: boolean;
  visible: boolean;
}

function ToastHost() {
  const [shown, setShown] = useState<ShownToast | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const seq = useRef(0);

  useImperativeHandle(
    messengerKey,
    () => ({
      show(message, error) {
        clearTimeout(timer.current);
        const id = ++seq.current;
        setShown({ id, message, error, visible: true });
        timer.current = setTimeout(
          () => setShown((s) => (s && s.id === id ? { ...s, visible: false } : s)),
          error ? 5000 : 3000,
        );
      },
      hide() {
        clearTimeout(timer.current);
        setShown((s) => (s ? { ...s, visible: false } : s));
      },
    }),
    [],
  );
  useEffect(() => () => clearTimeout(timer.current), []);

  if (!shown) return null;
  // A new key drops the previous toast at once instead of queueing behind it; the host owns the timing.
  return (
    <Snackbar
      key={shown.id}
      visible={shown.visible}
      onDismiss={() => messengerKey.current?.hide()}
      duration={Number.POSITIVE_INFINITY}
      style={[styles.toast, { backgroundColor: css(shown.error ? Palette.error : Palette.toast) }]}
      testID={shown.error ? 'toast-error' : 'toast'}
    >
      {shown.message}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  // A faint light edge keeps an ink toast visible over the ink sign-in pages.
  toast: { borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.22)' },
  dialog: {
    backgroundColor: css(Palette.white),
    borderRadius: 28,
    marginHorizontal: 26,
    paddingTop: 24,
  },
  modalBox: { flexShrink: 1 },
  fill: { flex: 1 },
  sheetWrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheetSurface: { backgroundColor: 'transparent', maxHeight: '90%' },
  sheet: {
    flexShrink: 1,
    backgroundColor: css(Palette.white),
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: css(Palette.fieldBorder),
    marginBottom: 8,
  },
});
