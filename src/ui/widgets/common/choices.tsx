import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { css, Palette } from '../../../app/theme';
import { Icon } from './icons';
import { checkboxKeys, radioKeys } from './keyboard';

export interface ChoiceListProps {
  /** any number of answers (check boxes) rather than one (a radio group) */
  multiple: boolean;
  /** the group's name, e.g. its question */
  label: string;
  options: readonly string[];
  checked: (index: number) => boolean;
  /** a radio is chosen, a check box toggled */
  onPress: (index: number) => void;
  /** the ticked mark's colour (0xAARRGGBB) */
  color: number;
  textStyle?: StyleProp<TextStyle>;
}

/**
 * Options one under the other, each one control that says whether it is checked: a radio group
 * (one Tab stop, the arrows move and choose) or a group of check boxes.
 */
export function ChoiceList({ multiple, label, options, checked, onPress, color, textStyle }: ChoiceListProps) {
  const chosen = multiple ? -1 : options.findIndex((_o, i) => checked(i));
  return (
    <View role={multiple ? 'group' : 'radiogroup'} aria-label={label}>
      {options.map((option, i) => {
        const on = checked(i);
        const keys = multiple ? checkboxKeys(() => onPress(i)) : radioKeys(i === Math.max(chosen, 0), onPress);
        return (
          <Pressable
            key={i}
            role={multiple ? 'checkbox' : 'radio'}
            aria-label={option}
            aria-checked={on}
            accessibilityState={{ checked: on }}
            onPress={() => onPress(i)}
            style={styles.row}
            {...keys}
          >
            {multiple ? (
              <Icon name={on ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={css(on ? color : Palette.secondaryText)} />
            ) : (
              <View style={[styles.radio, { borderColor: css(on ? color : Palette.secondaryText) }]}>
                {on ? <View style={[styles.dot, { backgroundColor: css(color) }]} /> : null}
              </View>
            )}
            <Text style={[styles.text, textStyle]}>{option}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 10, paddingHorizontal: 4, borderRadius: 8 },
  radio: { width: 20, height: 20, margin: 2, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  text: { flex: 1 },
});
