/*
 * Draws a field-like button that opens a react-native-paper menu anchored to it. The parent owns
 * the selected code, while this component keeps just the open flag. A tap on an entry closes the
 * menu and reports that entry's code through onChange; the shown label changes once the parent
 * passes the new value back.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { css, font, Palette, Status } from '../../../app/theme';

export interface Kind {
  code: string;
  label: string;
}

/**
 * The value is matched against the codes of kinds, and onChange gives back a code, never a label.
 */
export interface KindMenuProps {
  label: string;
  kinds: readonly Kind[];
  value: string;
  onChange: (code: string) => void;
}

/** A drop-down list over a fixed table of kinds, drawn like the form's text fields. */
export function KindMenu({ label, kinds, value, onChange }: KindMenuProps) {
  const [open, setOpen] = useState(false);
  // A value that matches no code leaves this undefined, and the field then shows an empty text
  // instead of failing.
  const current = kinds.find((k) => k.code === value);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={`${label} : ${current?.label ?? ''}`}
          style={styles.field}
        >
          <View style={styles.texts}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value}>{current?.label ?? ''}</Text>
          </View>
          <MaterialCommunityIcons name="menu-down" size={24} color={css(Palette.secondaryText)} />
        </Pressable>
      }
    >
      {kinds.map((k) => (
        <Menu.Item
          key={k.code}
          title={k.label}
          onPress={() => {
            // Closing comes first, so the menu is told to hide whatever the parent does in
            // onChange. Picking the current entry still calls onChange.
            setOpen(false);
            onChange(k.code);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: css(Palette.fieldBorder),
    backgroundColor: css(Palette.white),
  },
  texts: { flex: 1, gap: 2 },
  label: { ...font('Manrope', 500), fontSize: 12, color: css(Palette.secondaryText) },
  value: { ...font('Manrope', 600), fontSize: 15.5, color: css(Status.ink) },
});
