import type { ComponentProps, ReactElement } from 'react';
import { FlatList, Platform, View, type ViewProps } from 'react-native';

type CellProps = ComponentProps<NonNullable<ComponentProps<typeof FlatList>['CellRendererComponent']>>;

// A list keeps the row holding the focus drawn when it hears of the focus through the cell's
// onFocusCapture, which the browser's View drops; its onFocus hears a child's focus as well, with
// the same event.
function WebCell({ style, onLayout, onFocusCapture, children }: CellProps): ReactElement {
  return (
    <View style={style} onLayout={onLayout} onFocus={onFocusCapture as ViewProps['onFocus']}>
      {children}
    </View>
  );
}

/** Spread on a FlatList: the row that holds the focus stays drawn however far the list scrolls. */
export const KEEPS_FOCUSED_ROW: { CellRendererComponent?: (props: CellProps) => ReactElement } =
  Platform.OS === 'web' ? { CellRendererComponent: WebCell } : {};
