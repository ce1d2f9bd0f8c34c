// The harness of the robustness tables: each entry renders one page or component over generated
// JSON, and no generated answer may make it throw.
import { act } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Component, type ReactElement, type ReactNode } from 'react';

import type { Json, JsonMap } from '../core/json';
import { TaveloApi } from '../data/api';
import { renderPage } from './render';

export interface Entry {
  name: string;
  /** The keys the page reads: generated objects hold them, at every depth, with random values. */
  keys: readonly string[];
  /** Draws the page (inside the app's shell); every call of the server client answers with the generated value. */
  render: (answer: Json) => ReactElement;
}

// CI replays one fixed set of answers so that a run is repeatable; elsewhere each run explores new
// ones (FC_SEED replays a failure that fast-check reported).
const SEED = process.env.FC_SEED ? Number(process.env.FC_SEED) : process.env.CI ? 20261219 : undefined;

/** A handler that does nothing, for the pages' callbacks. */
export const noop = (): undefined => undefined;

// ---- generated answers

// Values that trip up readers: numbers as text, a decimal comma, dates, colours, blanks.
const SCALARS: Json[] = [null, true, false, 0, -1, 12.5, 1e21, '', '  ', '0', '12.5', '12,5', '-3', '1e400', '2025-05-05T08:05:00Z', '2025-13-45', '#16A34A', 'https://ecole.test/a.jpg', 'é ü 漢字 🙂'];

/** Objects with the keys a page reads (at every depth, each present or not), lists of them, or any JSON. */
function answersFor(keys: readonly string[]): fc.Arbitrary<Json> {
  const { answer } = fc.letrec<{ value: Json; object: JsonMap; answer: Json }>((tie) => ({
    value: fc.oneof(
      { depthIdentifier: 'answer', maxDepth: 3 },
      { arbitrary: fc.constantFrom(...SCALARS), weight: 3 },
      { arbitrary: fc.jsonValue({ maxDepth: 1 }) as fc.Arbitrary<Json>, weight: 1 },
      { arbitrary: tie('object'), weight: 1 },
      { arbitrary: fc.array(tie('value'), { maxLength: 4 }), weight: 1 },
    ),
    object: fc.record(Object.fromEntries(keys.map((k) => [k, tie('value')])), { requiredKeys: [] }) as fc.Arbitrary<JsonMap>,
    answer: fc.oneof(
      { arbitrary: tie('object'), weight: 4 },
      { arbitrary: fc.array(tie('object'), { maxLength: 4 }), weight: 2 },
      { arbitrary: fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json>, weight: 1 },
    ),
  }));
  return answer;
}

// ---- harness

class Catch extends Component<{ errors: unknown[]; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.errors.push(error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

let answer: Json = null;

/** Registers one property per entry: every generated answer renders without throwing. */
export function rendersAnyAnswer(table: readonly Entry[]): void {
  beforeAll(() => {
    for (const method of ['get', 'post', 'delete', 'multipart'] as const) {
      jest.spyOn(TaveloApi.prototype, method).mockImplementation(() => Promise.resolve(answer));
    }
    // React reports what the boundary caught on the console; the harness reports it itself.
    jest.spyOn(console, 'error').mockImplementation(noop);
  });
  afterAll(() => jest.restoreAllMocks());

  describe.each(table)('$name', ({ keys, render: draw }) => {
    it('renders any answer without throwing', async () => {
      await fc.assert(
        fc.asyncProperty(answersFor(keys), async (generated) => {
          answer = generated;
          const errors: unknown[] = [];
          const view = renderPage(<Catch errors={errors}>{draw(generated)}</Catch>);
          await act(async () => {}); // the loaders' answers
          await act(async () => {}); // what the content starts in its turn
          view.unmount();
          if (errors.length > 0) throw errors[0];
        }),
        { numRuns: 25, seed: SEED },
      );
    });
  });
}
