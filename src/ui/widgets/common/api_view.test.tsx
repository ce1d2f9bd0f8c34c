/*
 * Checks how a data page moves between spinner, content and error view as its loads end. Each test
 * renders ApiView with a loader whose promises it settles by hand, so the screen can be checked
 * while a load is pending as well as after it. Answers are addressed by call order: calls[0] is
 * the load started on mounting, calls[1] the retry, pull, change of watch or handle reload that
 * follows. The builder draws the title inside a PageList, which gives the tests a text to look for
 * and a list whose refresh control they can pull.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import type { Json } from '../../../core/json';
import { ApiException } from '../../../data/api';
import { controlled } from '../../../testing/controlled';
import { renderPage } from '../../../testing/render';
import { ApiView, type ApiViewHandle } from './api_view';
import { PageList } from './page_list';
import { asMap, str } from './values';

interface Deferred {
  promise: Promise<Json>;
  resolve: (value: Json) => void;
  reject: (error: unknown) => void;
}

/**
 * A promise runs its executor at once, so both functions are set by the time they are returned;
 * the `!` marks tell the compiler so, as it cannot see it.
 */
function deferred(): Deferred {
  let resolve!: (value: Json) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<Json>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A loader whose answers the test settles one call at a time. */
function scriptedLoader() {
  const calls: Deferred[] = [];
  // A new promise per call, recorded before the loader returns, lets overlapping loads be settled
  // in any order.
  const loader = jest.fn(() => {
    const d = deferred();
    calls.push(d);
    return d.promise;
  });
  return { loader, calls };
}

const builder = (data: Json) => (
  <PageList testID="list">
    <Text>{data === null ? 'vide' : `titre ${str(asMap(data).title)}`}</Text>
  </PageList>
);

const spinner = () => screen.queryByLabelText('Chargement');
/**
 * The async act lets the promise callbacks that fn sets off run, so the state reload sets is drawn
 * before the next expectation.
 */
const settle = (fn: () => void) => act(async () => fn());

describe('ApiView', () => {
  it('shows the spinner, then the error of a failed first load; "Réessayer" shows the spinner and loads', async () => {
    const { loader, calls } = scriptedLoader();
    renderPage(<ApiView loader={loader} builder={builder} />);
    expect(spinner()).toBeTruthy();

    await settle(() => calls[0].reject(new ApiException(0, 'Serveur injoignable.')));
    expect(screen.getByText('Serveur injoignable.')).toBeTruthy();
    expect(spinner()).toBeNull();

    fireEvent.press(screen.getByText('Réessayer'));
    expect(spinner()).toBeTruthy();
    expect(screen.queryByText('Serveur injoignable.')).toBeNull();
    expect(loader).toHaveBeenCalledTimes(2);

    await settle(() => calls[1].resolve({ title: 'Algèbre' }));
    expect(screen.getByText('titre Algèbre')).toBeTruthy();
  });

  // An ApiException is shown by its own message alone; other failures get the prefix, and a thrown
  // value need not be an Error.
  it.each<[string, unknown, string]>([
    ['an Error', new TypeError('x is undefined'), 'Erreur inattendue : x is undefined'],
    ['a thrown text', 'panne', 'Erreur inattendue : panne'],
  ])('words a failure that is %s as unexpected', async (_case, failure, expected) => {
    const { loader, calls } = scriptedLoader();
    renderPage(<ApiView loader={loader} builder={builder} />);
    await settle(() => calls[0].reject(failure));
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it('keeps the old content without a message when a pull-to-refresh fails', async () => {
    const { loader, calls } = scriptedLoader();
    renderPage(<ApiView loader={loader} builder={builder} />);
    await settle(() => calls[0].resolve({ title: 'Algèbre' }));

    // Read anew at each use: a control kept from before the pull would still carry the old
    // `refreshing` value.
    const refreshControl = () => screen.getByTestId('list').props.refreshControl;
    expect(refreshControl().props.refreshing).toBe(false);
    await settle(() => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(true);
    expect(spinner()).toBeNull();

    // reload catches the failure itself, so the pull count still falls from 1 to 0. The error is
    // stored in the state, but the content held keeps the error view away.
    await settle(() => calls[1].reject(new ApiException(500, 'Erreur du serveur.')));
    expect(screen.getByText('titre Algèbre')).toBeTruthy();
    expect(screen.queryByText('Erreur du serveur.')).toBeNull();
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it('loads again on a change of watch, keeping the old content until the answer', async () => {
    const { loader, calls } = scriptedLoader();
    const view = controlled(ApiView, { loader, builder, watch: 1 });
    renderPage(view.element);
    await settle(() => calls[0].resolve({ title: 'Enfant 1' }));

    view.update({ loader, builder, watch: 1 });
    expect(loader).toHaveBeenCalledTimes(1);

    view.update({ loader, builder, watch: 2 });
    expect(loader).toHaveBeenCalledTimes(2);
    expect(screen.getByText('titre Enfant 1')).toBeTruthy();
    expect(spinner()).toBeNull();

    await settle(() => calls[1].resolve({ title: 'Enfant 2' }));
    expect(screen.getByText('titre Enfant 2')).toBeTruthy();
  });

  it('draws the builder with none when the answer is empty', async () => {
    const { loader, calls } = scriptedLoader();
    renderPage(<ApiView loader={loader} builder={builder} />);
    await settle(() => calls[0].resolve(null));
    expect(screen.getByText('vide')).toBeTruthy();
  });

  it('after an empty answer, a change of watch shows the spinner and a failure the error view', async () => {
    const { loader, calls } = scriptedLoader();
    const view = controlled(ApiView, { loader, builder, watch: 1 });
    renderPage(view.element);
    await settle(() => calls[0].resolve(null));
    expect(screen.getByText('vide')).toBeTruthy();

    // Null counts as nothing to keep, so here, unlike after a titled answer, the pending load
    // brings the spinner back.
    view.update({ loader, builder, watch: 2 });
    expect(spinner()).toBeTruthy();
    expect(screen.queryByText('vide')).toBeNull();

    await settle(() => calls[1].reject(new ApiException(0, 'Serveur injoignable.')));
    expect(screen.getByText('Serveur injoignable.')).toBeTruthy();
    expect(screen.getByText('Réessayer')).toBeTruthy();
  });

  it('reloads through its handle; of two overlapping loads the last to end wins', async () => {
    const { loader, calls } = scriptedLoader();
    const handle = createRef<ApiViewHandle>();
    renderPage(<ApiView loader={loader} builder={builder} ref={handle} />);
    await settle(() => calls[0].resolve({ title: 'A' }));

    let first!: Promise<void>;
    let second!: Promise<void>;
    // Both calls reach the loader before either is answered, so `first` waits on calls[1] and
    // `second` on calls[2]. C is drawn first, then B replaces it although it was asked for
    // earlier.
    await settle(() => {
      first = handle.current!.reload();
      second = handle.current!.reload();
    });
    await settle(() => calls[2].resolve({ title: 'C' }));
    await second;
    expect(screen.getByText('titre C')).toBeTruthy();
    await settle(() => calls[1].resolve({ title: 'B' }));
    await first;
    expect(screen.getByText('titre B')).toBeTruthy();
  });
});
