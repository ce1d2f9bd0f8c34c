/*
 * Provides a form field that picks one value out of a list through a bottom sheet. The field holds
 * no state: the parent owns the value, and a choice travels from the sheet through its close
 * function to onChange, after which the parent must pass the new value back for the label to
 * change. Field and sheet both find the current entry by comparing values with Object.is.
 */
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { showSheet } from '../../../app/globals';
import { Palette, Status, css, font } from '../../../app/theme';
import { Icon } from '../../widgets/common/icons';

/**
 * Values are compared by identity, so use primitives or reuse the same object; a fresh object with
 * equal fields would not count as chosen.
 */
export interface SelectOption<T> {
  value: T;
  label: string;
}

/**
 * A null value, or one that matches no option, leaves the field's second line blank.
 */
export interface SelectFieldProps<T> {
  label: string;
  value: T | null;
  options: readonly SelectOption<T>[];
  onChange: (value: T) => void;
}

/**
 * A drop-down list as wide as the form: the label above the chosen entry; a tap lists the entries
 * in the app's bottom sheet (the chosen one checked), and a choice sets it. Dismissing changes nothing.
 */
export function SelectField<T>({ label, value, options, onChange }: SelectFieldProps<T>) {
  // If two options share a value, the first one's label is shown here, while the sheet checks
  // both.
  const chosen = options.find((o) => Object.is(o.value, value));
  const open = async () => {
    // The choice is wrapped in an object so that falsy values survive the test below: picking 0
    // resolves to { value: 0 }, which is truthy, whereas a dismissed sheet gives nothing.
    const picked = await showSheet<{ value: T }>((close) => (
      <SelectSheet label={label} options={options} value={value} onChoose={(v) => close({ value: v })} />
    ));
    // Also runs when the entry already chosen is tapped again, so onChange must tolerate an
    // unchanged value.
    if (picked) onChange(picked.value);
  };
  return (
    <Pressable
      style={styles.field}
      onPress={() => void open()}
      accessibilityRole="button"
      accessibilityLabel={`${label} : ${chosen?.label ?? ''}`}
    >
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
          {chosen?.label ?? ''}
        </Text>
      </View>
      <Icon name="menu-down" size={24} color={css(Status.grey)} />
    </Pressable>
  );
}

function SelectSheet<T>({ label, options, value, onChoose }: { label: string; options: readonly SelectOption<T>[]; value: T | null; onChoose: (value: T) => void }) {
  // The sheet takes at most 70 % of the window's height and scrolls beyond that.
  const { height } = useWindowDimensions();
  return (
    <ScrollView style={{ maxHeight: height * 0.7 }} contentContainerStyle={styles.sheet}>
      <Text style={styles.sheetTitle} role="heading" aria-level={2}>
        {label}
      </Text>
      {options.map((option, i) => {
        // Drives both the tick on screen and the state announced to screen readers.
        const checked = Object.is(option.value, value);
        return (
          <Pressable
            key={i}
            onPress={() => onChoose(option.value)}
            accessibilityRole="menuitem"
            accessibilityState={{ checked }}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          >
            <Text style={styles.entryText} numberOfLines={1} ellipsizeMode="tail">
              {option.label}
            </Text>
            {checked ? <Icon name="check" size={20} color={css(Status.ink)} /> : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The minimum heights, 56 for the field and 48 for an entry, keep them easy to tap while letting
 * them grow with larger text.
 */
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
  sheet: { paddingHorizontal: 16, paddingBottom: 8, gap: 2 },
  sheetTitle: { ...font('Exo2', 700), fontSize: 17, color: css(Status.ink), paddingHorizontal: 4, paddingBottom: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingHorizontal: 8, borderRadius: 12 },
  pressed: { backgroundColor: css(Palette.pageBackground) },
  entryText: { ...font('Manrope', 600), flex: 1, fontSize: 15, color: css(Status.ink) },
});
