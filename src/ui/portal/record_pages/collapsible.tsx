import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Status, css } from '../../../app/theme';
import { Icon } from '../../widgets/common/icons';

export interface CollapsibleProps {
  /** the always visible head of the section, left of the chevron */
  head: ReactNode;
  /** an accessible name for the head (its visible texts) */
  label: string;
  children?: ReactNode;
}

/** A section closed at first that opens and closes on a tap of its head. */
export function Collapsible({ head, label, children }: CollapsibleProps) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        style={styles.head}
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
      >
        <View style={styles.headBody}>{head}</View>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={22} color={css(Status.grey)} />
      </Pressable>
      {open ? <View style={styles.body}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingVertical: 12 },
  headBody: { flex: 1 },
  body: { paddingHorizontal: 14, paddingBottom: 12, gap: 8 },
});
