import { Children, isValidElement, useCallback, useMemo, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Status, css } from '../../../app/theme';
import { KEEPS_FOCUSED_ROW } from './focus_kept_row';
import { PullToRefresh } from './refresh_control';
import { sharedStyle } from './shared_style';
import { useRefresh } from './refresh_context';
import { EmptyState } from './states';

interface PageListLayout {
  /** Space between two items (12 unless given). */
  gap?: number;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * Names the list as a region the keyboard can reach, in the browser. For lists with nothing to
   * focus inside (a ranking): without a stop of their own the keyboard cannot scroll them.
   */
  regionLabel?: string;
}

/** A page body of a few elements, drawn in order. */
export interface PageListOfChildren extends PageListLayout {
  children?: ReactNode;
  data?: undefined;
}

/** A long list: only the rows on screen are drawn. */
export interface PageListOfData<T> extends PageListLayout {
  data: readonly T[];
  renderItem: (item: T, index: number) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  /** Drawn above the rows (a summary card, a search field). */
  header?: ReactElement | null;
  /** Drawn instead of the rows when there are none. */
  empty?: ReactElement | null;
  children?: undefined;
}

export type PageListProps<T> = PageListOfChildren | PageListOfData<T>;

/**
 * The scrolling body of a page. It always scrolls, even when shorter than the screen, so the
 * enclosing loading view's pull-to-refresh works on short and empty pages too.
 */
export function PageList<T>(props: PageListProps<T>): ReactElement {
  const refresh = useRefresh();
  const gap = props.gap ?? 12;
  const Separator = useMemo(() => separatorOf(gap), [gap]);
  const common = {
    style: styles.list,
    contentContainerStyle: [styles.content, props.contentStyle],
    alwaysBounceVertical: true,
    overScrollMode: 'always' as const,
    keyboardShouldPersistTaps: 'handled' as const,
    ItemSeparatorComponent: Separator,
    ...KEEPS_FOCUSED_ROW,
    testID: props.testID,
    ...(props.regionLabel !== undefined && Platform.OS === 'web'
      ? { role: 'region' as const, 'aria-label': props.regionLabel, tabIndex: 0 as const }
      : {}),
    refreshControl: refresh ? (
      <PullToRefresh
        refreshing={refresh.refreshing}
        onRefresh={refresh.onRefresh}
        colors={[css(Status.orange)]}
        tintColor={css(Status.orange)}
      />
    ) : undefined,
  };

  const rows = props.data === undefined ? Children.toArray(props.children) : null;
  // A page that holds only its empty state shows it in the middle of the screen.
  const lone = rows?.length === 1 && isValidElement(rows[0]) && rows[0].type === EmptyState;
  const renderChild = useCallback(({ item }: ListRenderItemInfo<ReactNode>) => <>{item}</>, []);
  const { renderItem } = props as Partial<PageListOfData<T>>;
  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => (renderItem ? renderItem(item, index) : null),
    [renderItem],
  );

  if (rows) {
    return (
      <FlatList<ReactNode>
        {...common}
        contentContainerStyle={[styles.content, lone && styles.centred, props.contentStyle]}
        data={rows}
        renderItem={renderChild}
        keyExtractor={childKey}
      />
    );
  }
  const list = props as PageListOfData<T>;
  return (
    <FlatList<T>
      {...common}
      data={list.data}
      renderItem={renderRow}
      keyExtractor={list.keyExtractor}
      ListHeaderComponent={list.header}
      ListHeaderComponentStyle={list.header ? { marginBottom: gap } : undefined}
      ListEmptyComponent={list.empty}
      {...LONG_LIST}
    />
  );
}

// A long list draws about seven screens around the one shown (not 21) in small batches, so a
// fast scroll on a slow phone neither holds thousands of nodes nor blocks a frame with one batch.
const LONG_LIST = { initialNumToRender: 10, maxToRenderPerBatch: 6, updateCellsBatchingPeriod: 30, windowSize: 7 } as const;

function childKey(child: ReactNode, index: number): string {
  const key = (child as { key?: unknown } | null)?.key;
  return typeof key === 'string' ? key : String(index);
}

function separatorOf(gap: number) {
  const style = sharedStyle(`list-gap ${gap}`, () => ({ height: gap }));
  return function Separator() {
    return <View style={style} />;
  };
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: {
    flexGrow: 1,
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 40,
    // A browser only lets a list scroll (and bounce) when its content overflows it.
    ...Platform.select({ web: { minHeight: '101%' }, default: {} }),
  },
  centred: { justifyContent: 'center' },
});
