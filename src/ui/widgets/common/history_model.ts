/**
 * The browser's history kept in step with the app: entry 0 is the app's first page, and one entry
 * sits above it for each pushed page and each open overlay. Only the entries' indexes matter; what
 * a back does is decided by the app (close the top overlay, else leave the top page).
 */
export interface HistoryPort {
  /** adds an entry holding `index` above the current one (dropping any forward entries) */
  push(index: number): void;
  /** moves `delta` entries; asynchronous: the browser reports the arrival with `arrived` */
  go(delta: number): void;
}

export class PageHistory {
  private at: number;
  // A move of ours is under way: its arrival is not the user's.
  private moving = false;

  constructor(
    private readonly port: HistoryPort,
    /** the index held by the entry the tab opened on (above 0 after a reload on a pushed page) */
    start = 0,
  ) {
    this.at = Math.max(0, start);
  }

  /** The index of the entry the browser shows. */
  get index(): number {
    return this.at;
  }

  /** Brings the entries above the first to `depth`: adds the missing ones, takes back the extra. */
  sync(depth: number): void {
    if (this.moving) return;
    const wanted = Math.max(0, depth);
    while (this.at < wanted) this.port.push(++this.at);
    if (this.at > wanted) {
      this.moving = true;
      this.port.go(wanted - this.at);
    }
  }

  /**
   * The browser arrived at the entry holding `index` (an entry of no index is the first).
   * Returns true when the user went back: the caller then runs one back and syncs again, which
   * re-adds the consumed entry when nothing closed. A forward, or the end of a move of ours,
   * returns false; the caller's sync takes a forward back.
   */
  arrived(index: number | undefined): boolean {
    const before = this.at;
    const ours = this.moving;
    this.moving = false;
    this.at = Math.max(0, index ?? 0);
    return !ours && this.at < before;
  }
}
