/**
 * @jest-environment jsdom
 */
import { startTransition, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { drawNow } from './draw_now.web';

// React's own scheduling, as in the browser: no act() to flush everything at once.
const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});
afterAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
});

function busy(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // a body that takes a while to build
  }
}

function Slow() {
  busy(3);
  return <span />;
}

function Committed({ name, log }: { name: string; log: string[] }) {
  useLayoutEffect(() => {
    log.push(name);
  }, [name, log]);
  return null;
}

interface Controls {
  showRest: () => void;
  answer: (text: string) => void;
}

function Page({ log, controls }: { log: string[]; controls: Controls }) {
  const [rest, setRest] = useState(false);
  const [answer, setAnswer] = useState<string | null>(null);
  controls.showRest = () => startTransition(() => setRest(true));
  controls.answer = (text) => setAnswer(text);
  return (
    <div>
      {answer !== null ? <Committed name="answer" log={log} /> : null}
      {rest ? (
        <>
          {Array.from({ length: 40 }, (_, i) => (
            <Slow key={i} />
          ))}
          <Committed name="rest" log={log} />
        </>
      ) : null}
    </div>
  );
}

async function order(apply: (update: () => void) => void): Promise<string[]> {
  const log: string[] = [];
  const controls: Controls = { showRest: () => undefined, answer: () => undefined };
  const root = createRoot(document.createElement('div'));
  root.render(<Page log={log} controls={controls} />);
  await new Promise((resolve) => setTimeout(resolve, 20));
  // The rest takes about 120 ms to build, in slices; the answer comes 15 ms into it.
  controls.showRest();
  await new Promise((resolve) => setTimeout(resolve, 15));
  apply(() => controls.answer('ready'));
  const deadline = Date.now() + 5000;
  while (log.length < 2 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
  root.unmount();
  return log;
}

describe('drawNow in the browser', () => {
  it('commits an answer that comes during a transition before that transition', async () => {
    expect(await order(drawNow)).toEqual(['answer', 'rest']);
  });

  // What it is for: without it the answer waits (and this scene does start the transition first).
  it('leaves an ordinary update waiting for the transition already being rendered', async () => {
    expect(await order((update) => update())).toEqual(['rest', 'answer']);
  });
});
