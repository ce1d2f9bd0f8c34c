/*
 * Renders a page, then drives the app's global toast and sheet from outside the component tree,
 * logging each step of the sheet from opening to its promise resolving with 'b'.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';
import { renderPage } from '../testing/render';
import { showSheet, toast } from '../app/globals';

it('fake', () => {
  jest.useFakeTimers();
  renderPage(<Text>Page</Text>);
  act(() => toast('Message'));
  act(() => jest.advanceTimersByTime(3500));
  // Real timers must return here, because the next test awaits a 50 ms setTimeout that fake ones
  // would never fire unaided.
  jest.useRealTimers();
});

it('dbg', async () => {
  renderPage(<Text>Page</Text>);
  let chosen: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => { chosen = showSheet<string>((close) => <Button onPress={() => { console.log('pressed'); close('b'); }}>Option B</Button>); });
  console.log('shown');
  await screen.findByText('Option B');
  console.log('found');
  fireEvent.press(screen.getByText('Option B'));
  console.log('after press');
  void chosen.then((v) => console.log('resolved', v));
  await new Promise((r) => setTimeout(r, 50));
  console.log('waited');
}, 10000);
