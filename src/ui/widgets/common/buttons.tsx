import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { Palette, css } from '../../../app/theme';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

// Paper draws text and outlined buttons, and outlined card borders, with theme roles that the
// product colours otherwise (primary, outline): these wrappers carry the product's looks so no
// screen has to remember them.

// A button with nothing to do keeps the look the screen gives it, and says it is disabled.
const inert = (props: ButtonProps) => props.disabled === true || (!props.onPress && !props.onPressIn && !props.onLongPress);

/** A text button: blue unless the screen gives another `textColor`. */
export function TextButton({ textColor, ...props }: ButtonProps) {
  return <Button mode="text" textColor={textColor ?? css(Palette.textButton)} aria-disabled={inert(props)} {...props} />;
}

/** An outlined, pill-shaped button: ink text on a light grey border. */
export function OutlinedButton({ textColor, style, ...props }: ButtonProps) {
  return (
    <Button
      mode="outlined"
      textColor={textColor ?? css(Palette.ink)}
      style={[styles.outlined, style]}
      aria-disabled={inert(props)}
      {...props}
    />
  );
}

type CardProps = Omit<ComponentProps<typeof Card>, 'mode' | 'elevation'>;

/** A flat white card with rounded corners and the thin card border; a button when it can be tapped. */
export function OutlinedCard({ style, ...props }: CardProps) {
  const role = props.onPress ? 'button' : undefined;
  return <Card mode="outlined" accessibilityRole={role} style={[styles.card, style]} {...props} />;
}

const styles = StyleSheet.create({
  outlined: { borderRadius: 999, borderColor: css(Palette.fieldBorder) },
  card: { borderRadius: 16, borderColor: css(Palette.cardBorder), backgroundColor: css(Palette.white) },
});
