import { useId, type ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { Palette, css } from '../../../app/theme';
import { svgId } from './svg_id';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

// Paper draws text and outlined buttons, and outlined card borders, with theme roles that the
// product colours otherwise (primary, outline): these wrappers carry the product's looks so no
// screen has to remember them.

// A button with nothing to do (its page is not there yet) says it is disabled, yet keeps the
// look the screen gives it: its label keeps its colour.
const idle = (props: ButtonProps) => props.disabled === undefined && !props.onPress && !props.onPressIn && !props.onLongPress;

/** A text button: blue unless the screen gives another `textColor`. */
export function TextButton({ textColor, labelStyle, ...props }: ButtonProps) {
  const colour = textColor ?? css(Palette.textButton);
  return idle(props) ? (
    <Button mode="text" textColor={colour} disabled labelStyle={[labelStyle, { color: colour }]} {...props} />
  ) : (
    <Button mode="text" textColor={colour} labelStyle={labelStyle} {...props} />
  );
}

/** An outlined, pill-shaped button: ink text on a light grey border. */
export function OutlinedButton({ textColor, style, ...props }: ButtonProps) {
  return (
    <Button
      mode="outlined"
      textColor={textColor ?? css(Palette.ink)}
      style={[styles.outlined, style]}
      {...props}
    />
  );
}

type CardProps = Omit<ComponentProps<typeof Card>, 'mode' | 'elevation'> & {
  /**
   * What a tappable card shows besides its name (its title), read after it: `text` on phones (the
   * hint), and in the browser the card's own lines of these `nativeID`s, since react-native-web
   * drops hints.
   */
  describe?: { text: string; ids: readonly string[] };
};

/**
 * A flat white card with rounded corners and the thin card border; a button when it can be tapped.
 * A tappable card is one press target that carries the role and the name: Paper would put them on
 * its outer box and the focus on an unnamed inner one.
 */
export function OutlinedCard({
  style,
  onPress,
  onLongPress,
  accessibilityRole,
  accessibilityLabel,
  accessibilityState,
  describe,
  ...props
}: CardProps) {
  const a11y = {
    accessibilityRole,
    accessibilityLabel,
    accessibilityState,
    ...(describe ? (Platform.OS === 'web' ? { 'aria-describedby': describe.ids.join(' ') } : { accessibilityHint: describe.text }) : null),
  };
  if (!onPress && !onLongPress) return <Card mode="outlined" style={[styles.card, style]} {...a11y} {...props} />;
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      disabled={props.disabled}
      {...a11y}
      accessibilityRole={accessibilityRole ?? 'button'}
      accessibilityState={{ ...accessibilityState, disabled: props.disabled ?? undefined }}
    >
      <Card mode="outlined" style={[styles.card, style]} {...props} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outlined: { borderRadius: 999, borderColor: css(Palette.fieldBorder) },
  card: { borderRadius: 16, borderColor: css(Palette.cardBorder), backgroundColor: css(Palette.white) },
});

/** `count` element ids (for `nativeID`) that a card's `describe` can point at. */
export function useLineIds(count: number): string[] {
  const base = svgId(useId());
  return Array.from({ length: count }, (_v, i) => `${base}-${i}`);
}
