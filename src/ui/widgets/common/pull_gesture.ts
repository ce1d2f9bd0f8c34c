/** How far the indicator travels, at most, and from where a release reloads. */
export const PULL_MAX = 96;
export const PULL_THRESHOLD = 64;
// The indicator follows the pointer at half its speed, as phones' pull-to-refresh does.
const DRAG_RATE = 0.5;

/**
 * One pull-down on a list: it starts only with the list at its top, follows the pointer down,
 * and its release reloads once when it went far enough and no reload is already running.
 */
export class PullGesture {
  private startY: number | null = null;
  private offset = 0;

  /** A press at `y`; `atTop`: the list is scrolled to its very top. */
  start(y: number, atTop: boolean): void {
    this.startY = atTop ? y : null;
    this.offset = 0;
  }

  /** The pointer moved to `y`; gives the indicator's offset (0 while not pulling). */
  move(y: number): number {
    if (this.startY === null) return 0;
    this.offset = Math.min(PULL_MAX, Math.max(0, (y - this.startY) * DRAG_RATE));
    return this.offset;
  }

  /** Whether a pull is under way (the page should not scroll or select meanwhile). */
  get pulling(): boolean {
    return this.startY !== null && this.offset > 0;
  }

  /** The release: true when it must reload. Ends the gesture either way. */
  end(refreshing: boolean): boolean {
    const fire = this.startY !== null && this.offset >= PULL_THRESHOLD && !refreshing;
    this.cancel();
    return fire;
  }

  /** The gesture was taken over (a scroll, a lost pointer): nothing happens. */
  cancel(): void {
    this.startY = null;
    this.offset = 0;
  }
}
