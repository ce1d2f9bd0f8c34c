/*
 * Lays out the menu tab: account header, followed child's card for a parent, grid of page tiles
 * and the account entries. `PortalMenu` turns the app state into a list of entries and keeps those
 * that `portalPages` can open; `MenuGrid` cuts that list into rows and pushes the chosen page on
 * tap.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../widgets/common/icons';
import { useAppState } from '../../../app/state';
import { Status, css, font } from '../../../app/theme';
import { MenuTile, OutlinedCard, PageList, SectionTitle, str } from '../../widgets/common';
import { push } from '../../widgets/common/navigation';
import { AccountHeader } from '../../widgets/shared_pages/account';
import { menuAccountEntries } from '../../widgets/shared_pages/menu_account';
import { portalPages } from '../portal_pages';
import { ChildSwitcherHint } from './child_switcher';
import { menuEntries, type MenuEntry } from './portal_rules';

/**
 * Sets both the length of a slice and the number of cells drawn per row; the two must agree or
 * tiles would be lost.
 */
const COLUMNS = 3;

/** The fifth tab: the account, the followed child, every other portal page, password and logout. */
export function PortalMenu() {
  const state = useAppState();
  const child = state.isParent ? state.currentChild : null;
  // Entries without a page builder are dropped before the grid is cut into rows, so they leave no
  // hole between tiles.
  const entries = menuEntries({
    hasTimetable: state.hasModule('timetable'),
    isHigher: state.isHigher,
    fees: state.w('Fees'),
    card: state.w('Card'),
    unread: state.unread,
  }).filter((entry) => portalPages.pages[entry.target] !== undefined);

  return (
    <PageList>
      <AccountHeader key="account" />
      {child ? (
        <OutlinedCard key="child" style={styles.card}>
          <View style={styles.row}>
            <Icon name="human-child" size={24} color={css(Status.teal)} />
            <View style={styles.rowText}>
              <Text style={styles.rowTitle}>{`Vous suivez : ${str(child.name)}`}</Text>
              <Text style={styles.rowSubtitle}>{str(child.class, state.w('student'))}</Text>
            </View>
            {state.children.length >= 2 ? <ChildSwitcherHint /> : null}
          </View>
        </OutlinedCard>
      ) : null}
      <SectionTitle key="space" title="Mon espace" />
      <MenuGrid key="grid" entries={entries} />
      {menuAccountEntries()}
    </PageList>
  );
}

function MenuGrid({ entries }: { entries: MenuEntry[] }) {
  const rows: MenuEntry[][] = [];
  // Seven entries give rows of 3, 3 and 1; an empty list gives no row at all.
  for (let i = 0; i < entries.length; i += COLUMNS) rows.push(entries.slice(i, i + COLUMNS));
  return (
    <View style={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {Array.from({ length: COLUMNS }, (_, c) => {
            // Past the end of a short last row this is `undefined`. The cell is still drawn,
            // empty, so that a lone tile keeps a third of the width and does not stretch across
            // the row.
            const entry = row[c];
            // Only the builder is looked up here; the page itself is created when the tile is
            // tapped.
            const open = entry ? portalPages.pages[entry.target] : undefined;
            return (
              <View key={c} style={styles.cell}>
                {entry && open ? (
                  <MenuTile
                    icon={entry.icon}
                    label={entry.label}
                    color={entry.color ?? undefined}
                    badge={entry.badge}
                    onTap={() => void push(open())}
                  />
                ) : null}
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * Cells share a row's width equally and take their height from it: at a ratio of 0.98, a cell 98
 * wide is 100 high.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 14 },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { ...font('Manrope', 700), fontSize: 14.5, color: css(Status.ink) },
  rowSubtitle: { ...font('Manrope', 500), fontSize: 12.5, color: css(Status.grey) },
  grid: { gap: 10 },
  gridRow: { flexDirection: 'row', gap: 10 },
  cell: { flex: 1, aspectRatio: 0.98 },
});
