import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type Role, type StyleProp, type ViewStyle } from 'react-native';
import { Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useDismissOnBack } from '../../../app/globals';
import { Icon } from './icons';
import { listOptionKeys, menuItemKeys } from './keyboard';

export interface MenuChoiceItem {
  title: string;
  checked: boolean;
  onChoose: () => void;
}

/**
 * `menu`: a menu of radio entries (the child switcher); `listbox`: the open list of a drop-down
 * field, its entries options with the chosen one selected.
 */
export type ChoiceMenuKind = 'menu' | 'listbox';

export interface ChoiceMenuProps {
  kind?: ChoiceMenuKind;
  visible: boolean;
  onDismiss: () => void;
  anchor: ReactNode;
  /** what the list of choices is, for screen readers */
  label: string;
  choices: MenuChoiceItem[];
  anchorPosition?: ComponentProps<typeof Menu>['anchorPosition'];
  /** the entries' box and text box, as Paper's `Menu.Item` takes them */
  itemStyle?: StyleProp<ViewStyle>;
  itemContentStyle?: StyleProp<ViewStyle>;
  /** the menu's placement over Paper's (which aligns it on the anchor's edge) */
  menuStyle?: StyleProp<ViewStyle>;
}

const ROLES = {
  menu: { list: 'menu', entry: 'menuitemradio', state: 'aria-checked' },
  listbox: { list: 'listbox', entry: 'option', state: 'aria-selected' },
} as const;

/**
 * A pick-one menu that looks like Paper's (a check before the chosen entry) and behaves as a
 * menu of radio entries or as a list box: focus on the chosen entry when it opens, arrow keys
 * between entries, Enter chooses; Escape, a tap outside or the browser's back closes it, and the
 * focus goes back to its anchor. Drawn above the page, it is a landmark of its own (named as
 * the list), so that nothing on screen stands outside every landmark.
 */
export function ChoiceMenu({
  kind = 'menu',
  visible,
  onDismiss,
  anchor,
  label,
  choices,
  anchorPosition,
  itemStyle,
  itemContentStyle,
  menuStyle,
}: ChoiceMenuProps) {
  const list = useRef<View>(null);
  // Paper's menu plays its closing (and gives the focus to its anchor) when it mounts closed: in
  // the browser that would pull the focus to the anchor while the user is elsewhere. It mounts on
  // the first opening instead, and from then on gives the focus back to the anchor when it closes.
  const [used, setUsed] = useState(visible);
  if (visible && !used) setUsed(true);
  useDismissOnBack(visible, onDismiss);

  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return undefined;
    // The menu fades in after it has measured its anchor.
    const timer = setTimeout(() => {
      const root = list.current as unknown as HTMLElement | null;
      const { entry, state } = ROLES[kind];
      const target = root?.querySelector<HTMLElement>(`[${state}="true"]`) ?? root?.querySelector<HTMLElement>(`[role="${entry}"]`);
      target?.focus();
    }, 50);
    return () => clearTimeout(timer);
  }, [visible, kind]);

  if (!used) return <View collapsable={false}>{anchor}</View>;
  return (
    <Menu visible={visible} onDismiss={onDismiss} anchor={anchor} anchorPosition={anchorPosition} style={menuStyle}>
      <View {...LANDMARK} aria-label={label}>
        <View ref={list} role={ROLES[kind].list as Role} aria-label={label}>
          {choices.map((choice, i) => (
            <MenuChoice key={i} {...choice} kind={kind} style={itemStyle} contentStyle={itemContentStyle} />
          ))}
        </View>
      </View>
    </Menu>
  );
}

// Only the browser's accessibility tree has landmarks.
const LANDMARK = Platform.OS === 'web' ? { role: 'region' as Role } : {};

const MIN_WIDTH = 112;
const MAX_WIDTH = 280;
const ICON_WIDTH = 24;

// Phones know no radio menu entry nor option: a menu entry with its state says the same there.
function entryProps(kind: ChoiceMenuKind, chosen: boolean, onChoose: () => void): object {
  if (Platform.OS !== 'web') {
    return { accessibilityRole: 'menuitem', accessibilityState: kind === 'menu' ? { checked: chosen } : { selected: chosen } };
  }
  return kind === 'menu'
    ? { role: 'menuitemradio', 'aria-checked': chosen, ...menuItemKeys(onChoose) }
    : { role: 'option', 'aria-selected': chosen, ...listOptionKeys(onChoose) };
}

function MenuChoice({
  kind,
  title,
  checked,
  onChoose,
  style,
  contentStyle,
}: MenuChoiceItem & { kind: ChoiceMenuKind; style?: StyleProp<ViewStyle>; contentStyle?: StyleProp<ViewStyle> }) {
  const theme = useTheme();
  return (
    <TouchableRipple
      style={[styles.container, style]}
      onPress={onChoose}
      accessibilityLabel={title}
      {...entryProps(kind, checked, onChoose)}
    >
      <View style={styles.row}>
        <View style={{ width: ICON_WIDTH }}>
          {checked ? <Icon name="check" size={24} color={theme.colors.onSurfaceVariant} /> : null}
        </View>
        <View style={[styles.content, contentStyle]} pointerEvents="none">
          <Text variant="bodyLarge" selectable={false} numberOfLines={1} style={{ color: theme.colors.onSurface }} maxFontSizeMultiplier={1.5}>
            {title}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  container: { minWidth: MIN_WIDTH, maxWidth: MAX_WIDTH, height: 48, justifyContent: 'center', paddingHorizontal: 12 },
  row: { flexDirection: 'row' },
  content: { justifyContent: 'center', marginLeft: 12, minWidth: MIN_WIDTH - 12, maxWidth: MAX_WIDTH - (ICON_WIDTH + 24) },
});
