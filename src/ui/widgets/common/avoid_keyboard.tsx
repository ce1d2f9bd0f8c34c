import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

/**
 * A form page's body, padded at the bottom by the part the keyboard covers. Android draws the app
 * edge to edge, where the window no longer shrinks for the keyboard (the manifest's adjustResize
 * has no effect): both platforms pad, as iOS always had to.
 */
export function AvoidKeyboard({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView style={styles.fill} behavior="padding">
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
