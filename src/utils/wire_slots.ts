/**
 * Places on the wire: at most `limit` requests of one kind go at once, the others wait in the
 * order they were asked for. A request's receive clock starts only once it has its place, so time
 * spent behind the app's own requests never counts against it.
 */
export class WireLane {
  private onWire = 0;
  private laterOnWire = 0;
  private readonly waiting: { go: () => void; later: boolean }[] = [];

  /** `laterLimit`: how many of those asked for `later` may hold a place at once. */
  constructor(
    readonly limit: number,
    private readonly laterLimit = limit,
  ) {}

  /** How many hold a place now. */
  get busy(): number {
    return this.onWire;
  }

  /**
   * Resolves, once a place is free, with the function that gives it back (later calls do
   * nothing). An aborted `signal` leaves the queue and rejects. One asked for `later` goes after
   * every other that waits.
   */
  take(signal?: AbortSignal, later = false): Promise<() => void> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted === true) {
        reject(new Error('aborted'));
        return;
      }
      const go = () => {
        signal?.removeEventListener('abort', leave);
        this.onWire += 1;
        if (later) this.laterOnWire += 1;
        let held = true;
        resolve(() => {
          if (!held) return;
          held = false;
          this.onWire -= 1;
          if (later) this.laterOnWire -= 1;
          this.next();
        });
      };
      const entry = { go, later };
      const leave = () => {
        const at = this.waiting.indexOf(entry);
        if (at < 0) return;
        this.waiting.splice(at, 1);
        reject(new Error('aborted'));
      };
      signal?.addEventListener('abort', leave);
      this.waiting.push(entry);
      this.next();
    });
  }

  private next(): void {
    while (this.onWire < this.limit) {
      let at = this.waiting.findIndex((w) => !w.later);
      if (at < 0 && this.laterOnWire < this.laterLimit) at = this.waiting.findIndex((w) => w.later);
      const entry = at < 0 ? undefined : this.waiting.splice(at, 1)[0];
      if (entry === undefined) return;
      entry.go();
    }
  }
}

// A browser keeps about 6 connections to a host over HTTP/1.1 (a phone's HTTP stack about 5), and
// what does not fit waits unseen. The API requests and the pictures of the server's host each keep
// under their own limit, so pictures can never hold every connection, and one stays free for the
// scripts of an area being opened. Pictures kept for later (outside every page) take one place
// at most, so the pictures of the page that opens meanwhile are not left waiting behind them.
export const API_LANE = new WireLane(3);
export const PICTURE_LANE = new WireLane(2, 1);
