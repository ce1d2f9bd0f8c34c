// Node accepts one new connection per turn of its event loop, and a turn runs every request that
// is ready. Under load a turn holds dozens of requests, so a client that connects during a burst
// waits dozens of turns before its first request is even read (a second and more at 64 clients).
// Requests are therefore started within a time budget per turn; past it they wait, in arrival
// order, and a few start in each following turn, which accepts a connection in between.
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';

export interface TurnLimits {
  /** Time a turn may spend on the requests it reads before the next ones wait. */
  budgetMs: number;
  /** Waiting requests started per turn. */
  perTurn: number;
}

export const TURN_LIMITS: TurnLimits = { budgetMs: 2, perTurn: 4 };

export class TurnGate {
  private turnStart: number | undefined;
  private readonly waiting: (() => void)[] = [];
  private draining = false;

  constructor(
    private readonly limits: TurnLimits = TURN_LIMITS,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /** Runs `start` now when the turn has time left and nobody is waiting, else in a later turn. */
  admit(start: () => void): void {
    if (!this.waiting.length && this.inTurn()) {
      start();
      return;
    }
    this.waiting.push(start);
    if (!this.draining) {
      this.draining = true;
      setImmediate(this.drain);
    }
  }

  get queued(): number {
    return this.waiting.length;
  }

  /** Starts every waiting request now (the server is stopping: they must run while it can). */
  flush(): void {
    while (this.waiting.length) (this.waiting.shift() as () => void)();
  }

  // A request's work runs in the callbacks that follow its start (the turn's I/O callbacks are
  // apart), so the time since the turn's first start counts the work of those started before.
  private inTurn(): boolean {
    const now = this.clock();
    if (this.turnStart === undefined) {
      this.turnStart = now;
      setImmediate(this.endTurn);
    }
    return now - this.turnStart < this.limits.budgetMs;
  }

  private readonly endTurn = (): void => {
    this.turnStart = undefined;
  };

  private readonly drain = (): void => {
    try {
      for (let n = 0; n < this.limits.perTurn && this.waiting.length; n++) (this.waiting.shift() as () => void)();
    } finally {
      if (this.waiting.length) setImmediate(this.drain);
      else this.draining = false;
    }
  };
}

/** Every request passes the gate before its route runs. */
export function installTurnGate(app: FastifyInstance, gate = new TurnGate()): void {
  app.addHook('onRequest', (_request, _reply, done) => gate.admit(() => done()));
  app.addHook('preClose', (done) => {
    gate.flush();
    done();
  });
}
