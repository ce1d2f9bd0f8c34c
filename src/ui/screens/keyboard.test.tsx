import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DeviceEventEmitter, KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import { AppState } from '../../app/state';
import { flush, renderPage } from '../../testing/render';
import { PasswordPage } from '../widgets/shared_pages/password_page';
import { LoginScreen } from './login_screen';
import { ServerScreen } from './server_screen';

const WINDOW = { x: 0, y: 0, width: 390, height: 800 };
const KEYBOARD = { screenX: 0, screenY: 500, width: 390, height: 300 };

// iOS announces the keyboard before it moves; Android once it is up.
const SHOWN = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';

it.each<[string, () => ReactElement]>([
  ['login', () => <LoginScreen />],
  ['server', () => <ServerScreen />],
  ['forced password', () => <PasswordPage forced />],
])('the %s form moves above the keyboard', async (_page, page) => {
  await AppState.reset().init();
  AppState.I.me = { role: 'student', user: { id: 1, name: 'Amani' } };
  renderPage(page());
  const body = screen.UNSAFE_getByType(KeyboardAvoidingView).children[0];
  if (typeof body === 'string') throw new Error('no view');
  fireEvent(body, 'layout', { nativeEvent: { layout: WINDOW }, persist: () => {} });
  await flush();

  await act(async () => {
    DeviceEventEmitter.emit(SHOWN, { endCoordinates: KEYBOARD });
  });
  await flush();
  // The form's bottom is padded by the part the keyboard covers, so its last field and its
  // button can be scrolled into view above it.
  expect(StyleSheet.flatten(body.props.style).paddingBottom).toBe(WINDOW.height - KEYBOARD.screenY);
});
