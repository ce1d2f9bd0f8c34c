import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Menu } from 'react-native-paper';

import { Palette, Status, css, font } from '../../../app/theme';

export interface SelectOption<T> {
  value: T;
  label: string;
}

export interface SelectFieldProps<T> {
  label: string;
  value: T | null;
  options: readonly SelectOption<T>[];
  onChange: (value: T) => void;
}

/** A drop-down list as wide as its parent: the label above the chosen entry, a menu of entries. */
export function SelectField<T>({ label, value, options, onChange }: SelectFieldProps<T>) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const chosen = options.find((o) => Object.is(o.value, value));
  return (
    <View onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={{ width: width || undefined }}
        anchor={
          <Pressable
            style={styles.field}
            onPress={() => setOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={`${label} : ${chosen?.label ?? ''}`}
          >
            <View style={styles.text}>
              <Text style={styles.label}>{label}</Text>
              <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
                {chosen?.label ?? ''}
              </Text>
            </View>
            <MaterialCommunityIcons name="menu-down" size={24} color={css(Status.grey)} />
          </Pressable>
        }
      >
        {options.map((option, i) => (
          <Menu.Item
            key={i}
            title={option.label}
            titleStyle={styles.entry}
            style={{ maxWidth: width || undefined }}
            onPress={() => {
              setOpen(false);
              onChange(option.value);
            }}
          />
        ))}
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 56,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: css(Palette.fieldBorder),
    backgroundColor: css(Palette.white),
  },
  text: { flex: 1 },
  label: { ...font('Manrope', 500), fontSize: 12, color: css(Status.grey) },
  value: { ...font('Manrope', 600), fontSize: 15, color: css(Status.ink) },
  entry: { ...font('Manrope', 500), fontSize: 14.5 },
});
