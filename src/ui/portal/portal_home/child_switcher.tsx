import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { ChoiceMenu } from '../../widgets/common/menus';
import { Icon } from '../../widgets/common/icons';
import { Tooltip } from '../../widgets/common/tooltip';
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
  const { entryWidth, right } = useMenuBox();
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
  const shown = childLastName(current);
  return (
    <ChoiceMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      label={tooltip}
      choices={children.map((child) => ({
        title: childEntryText(child),
        checked: currentId !== null && idOf(child) === currentId,
        onChoose: () => choose(child),
      }))}
      itemStyle={[styles.entry, { maxWidth: entryWidth }]}
      itemContentStyle={{ maxWidth: entryWidth - ENTRY_CHROME }}
      // Held on the screen's right edge rather than on the pill's, so that it can grow leftwards.
      menuStyle={{ left: 'auto', right }}
      anchor={
        <Tooltip title={tooltip}>
          <Pressable
            style={styles.pill}
            onPress={() => setOpen(true)}
            accessibilityRole="button"
            // What it shows first, then what it does.
            accessibilityLabel={`${shown}, ${lowerFirst(tooltip)}`}
            aria-haspopup="menu"
            aria-expanded={open}
          >
            <Icon name="human-child" size={18} color={css(Status.cyan)} />
            <Text style={styles.name} numberOfLines={1}>
              {shown}
            </Text>
            <Icon name="menu-down" size={20} color={css(Palette.white)} />
          </Pressable>
        </Tooltip>
      }
    />
  );
}

// On a wide browser window the app is drawn in a phone-wide column.
const COLUMN_WIDTH = 480;
const SCREEN_MARGIN = 8;
// The entry's side paddings (12 each), its check mark (24) and the gap after it (12).
const ENTRY_CHROME = 60;

/**
 * An entry may be as wide as the screen, less a margin on each side (beyond that, an ellipsis);
 * `right`: the menu's distance from the window's right edge.
 */
function useMenuBox(): { entryWidth: number; right: number } {
  const { width } = useWindowDimensions();
  const screen = Platform.OS === 'web' ? Math.min(width, COLUMN_WIDTH) : width;
  return { entryWidth: Math.max(112, screen - 2 * SCREEN_MARGIN), right: (width - screen) / 2 + SCREEN_MARGIN };
}

const lowerFirst = (text: string) => text.charAt(0).toLocaleLowerCase('fr') + text.slice(1);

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
  // An entry holds a full name and a class on one line.
  entry: { height: 48 },
  hint: { ...font('Manrope', 500), fontSize: 11.5, color: css(Status.grey) },
});
