import { Icon } from '../../widgets/common/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu, Tooltip } from 'react-native-paper';

import { AppState, useAppState } from '../../../app/state';
import { Palette, Status, css, font } from '../../../app/theme';
import { Fmt } from '../../../core/format';
import type { JsonMap } from '../../../core/json';
import { childEntryText, childLastName } from './portal_rules';

function idOf(child: JsonMap): number | null {
  const id = Fmt.toD(child.id);
  return id === null || !Number.isFinite(id) ? null : Math.trunc(id);
}

/** The parent's pill in the title bar: the followed child, and a menu to follow another. */
export function ChildSwitcher() {
  const state = useAppState();
  const [open, setOpen] = useState(false);
  const children = state.children;
  if (children.length === 0) return null;

  const current = state.currentChild;
  const currentId = current ? idOf(current) : null;
  const choose = (child: JsonMap) => {
    setOpen(false);
    const id = idOf(child);
    if (id !== null) AppState.I.selectChild(id);
  };

  const tooltip = `Changer d’${state.w('student')}`;
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Tooltip title={tooltip}>
          <Pressable
            style={styles.pill}
            onPress={() => setOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={tooltip}
          >
            <Icon name="human-child" size={18} color={css(Status.cyan)} />
            <Text style={styles.name} numberOfLines={1}>
              {childLastName(current)}
            </Text>
            <Icon name="menu-down" size={20} color={css(Palette.white)} />
          </Pressable>
        </Tooltip>
      }
    >
      {children.map((child, i) => {
        const checked = currentId !== null && idOf(child) === currentId;
        return (
          <Menu.Item
            key={i}
            title={childEntryText(child)}
            onPress={() => choose(child)}
            leadingIcon={checked ? 'check' : EmptyIcon}
            style={styles.entry}
            contentStyle={styles.entryText}
            accessibilityState={{ checked }}
          />
        );
      })}
    </Menu>
  );
}

// Keeps the unchecked entries' names in line with the checked one's.
function EmptyIcon({ size }: { size: number }) {
  return <View style={{ width: size, height: size }} />;
}

/** Tells a parent that the child is changed from the title bar. */
export function ChildSwitcherHint() {
  return <Text style={styles.hint}>Changer en haut</Text>;
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginRight: 4,
    paddingLeft: 10,
    paddingRight: 4,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: css(0x2222d3ee),
  },
  name: { ...font('Manrope', 700), maxWidth: 96, fontSize: 13, color: css(Palette.white) },
  // Wider than a standard menu (an entry holds a full name and a class), yet narrow enough that
  // the menu, aligned on the pill's right edge, stays on a phone's screen.
  entry: { height: 48, maxWidth: 320 },
  entryText: { maxWidth: 260 },
  hint: { ...font('Manrope', 500), fontSize: 11.5, color: css(Status.grey) },
});
