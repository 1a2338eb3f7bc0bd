/*
 * Checks when a request may go out and how long it may then stay silent. The first half puts a
 * fake server behind `global.fetch` and runs `fetchTransport` on a fake clock, with the shared
 * `API_LANE` filled beforehand so that the request under test has to queue. The second half uses
 * fresh `WireLane` objects and real timers: `take` resolves to a function that gives the place
 * back, and the order in which those promises settle is compared.
 */
import { fetchTransport } from '../http_transport';
import { API_LANE, WireLane } from '../wire_slots';

/**
 * A fake server: each address answers its headers `headersMs` after its fetch and then the body
 * in pieces, each `gap` ms after the one before. Records when each fetch went out.
 */
function fakeServer(answers: Record<string, { headersMs: number; gaps: number[] }>, sent: [string, number][]) {
  const start = Date.now();
  const wait = (ms: number, signal: AbortSignal | undefined) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(resolve, ms);
      // An abort rejects a pending wait at once, so a request given up during its headers or body
      // does not run its full time.
      signal?.addEventListener('abort', () => {
        clearTimeout(timer);
        reject(new Error('aborted'));
      });
    });
  return async (url: string, init?: { signal?: AbortSignal }) => {
    const answer = answers[url];
    if (answer === undefined) throw new Error('no such address ' + url);
    sent.push([url, Date.now() - start]);
    await wait(answer.headersMs, init?.signal);
    // Copied because `read` uses the list up with `shift`, and the queued `other` requests share
    // one answer.
    const gaps = [...answer.gaps];
    const reader = {
      read: async () => {
        const gap = gaps.shift();
        if (gap === undefined) return { done: true, value: undefined };
        await wait(gap, init?.signal);
        // The list is already one shorter here, so the last piece is `{}` and earlier ones are
        // blanks, which `get` trims off.
        return { done: false, value: new TextEncoder().encode(gaps.length === 0 ? '{}' : ' ') };
      },
    };
    return { status: 200, body: { getReader: () => reader } } as unknown as Response;
  };
}

describe('the receive time-out of the fetch transport', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
    jest.useRealTimers();
  });

  // Turns a failure into its message, so a time-out while the clock advances is no unhandled
  // rejection.
  const get = (url: string) =>
    fetchTransport({ method: 'GET', url, headers: {}, connectTimeout: 5000, receiveTimeout: 3000 }).then(
      (answer) => answer.text.trim(),
      (e: Error) => e.message,
    );

  // `mine` goes out at 2500 ms, when the others finish. In the first row its answer comes at 3500,
  // over 3000 after it was asked for but only 1000 after it was sent, so queueing must not count.
  // The third row takes 500 + 3 × 2500 = 8000 ms on the wire and still passes, because each piece
  // starts the limit anew.
  test.each([
    ['an answer after 2.5 s queued and 1 s on the wire', 1000, [0], '{}'],
    ['3.1 s without data once on the wire', 3100, [0], 'Receiving data timeout[3000ms]'],
    ['a body whose pieces come 2.5 s apart', 500, [2500, 2500, 2500], '{}'],
    ['a body that stops for 3.1 s', 500, [100, 3100], 'Receiving data timeout[3000ms]'],
  ])('%s', async (_name, headersMs, gaps, outcome) => {
    // Must come before `fakeServer`, which reads `Date.now()` as its zero point.
    jest.useFakeTimers();
    const sent: [string, number][] = [];
    global.fetch = fakeServer(
      { 'http://x/other': { headersMs: 2500, gaps: [0] }, 'http://x/mine': { headersMs, gaps } },
      sent,
    ) as unknown as typeof fetch;
    // The app's own requests fill every place on the wire first.
    const others = Array.from({ length: API_LANE.limit }, () => get('http://x/other'));
    const mine = get('http://x/mine');
    await jest.advanceTimersByTimeAsync(20000);
    await expect(Promise.all(others)).resolves.toEqual(others.map(() => '{}'));
    await expect(mine).resolves.toBe(outcome);
    const wentAt = sent.filter(([url]) => url === 'http://x/mine').map(([, at]) => at);
    expect(wentAt).toHaveLength(1);
    expect(Math.round((wentAt[0] ?? 0) / 100) * 100).toBe(2500);
    // The rows share this lane, so a place kept after a time-out would hold up the next row.
    expect(API_LANE.busy).toBe(0);
  });
});

describe('a lane of places on the wire', () => {
  // A zero timer fires after the pending promise callbacks, so `order` is up to date afterwards.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  test('lets `limit` go at once and the rest in the order asked, skipping one that left the queue', async () => {
    const lane = new WireLane(2);
    const order: string[] = [];
    const frees: Record<string, () => void> = {};
    const leaving = new AbortController();
    const take = (name: string, signal?: AbortSignal) =>
      lane.take(signal).then(
        (free) => {
          order.push(name);
          frees[name] = free;
        },
        () => order.push(name + ' left'),
      );
    void take('a');
    void take('b');
    void take('c', leaving.signal);
    void take('d');
    void take('e');
    await settle();
    expect(order).toEqual(['a', 'b']);

    leaving.abort();
    await settle();
    expect(order).toEqual(['a', 'b', 'c left']);

    frees.a?.();
    frees.a?.(); // a second give-back frees nothing more
    await settle();
    expect(order).toEqual(['a', 'b', 'c left', 'd']);
    expect(lane.busy).toBe(2);

    frees.b?.();
    await settle();
    expect(order).toEqual(['a', 'b', 'c left', 'd', 'e']);
  });

  test('puts those asked for later after every other, with at most their own number on the wire', async () => {
    const lane = new WireLane(2, 1);
    const order: string[] = [];
    const frees: (() => void)[] = [];
    const take = (name: string, later: boolean) =>
      void lane.take(undefined, later).then((free) => {
        order.push(name);
        frees.push(free);
      });
    take('kept 1', true);
    take('kept 2', true);
    take('page 1', false);
    take('page 2', false);
    await settle();
    // `kept 2` waits although a place was free when it asked: the second constructor argument
    // allows one later request at a time.
    expect(order).toEqual(['kept 1', 'page 1']);
    frees[0]?.();
    await settle();
    // `page 2` overtakes `kept 2`, which had asked before it.
    expect(order).toEqual(['kept 1', 'page 1', 'page 2']);
    frees[1]?.();
    await settle();
    expect(order).toEqual(['kept 1', 'page 1', 'page 2', 'kept 2']);
  });

  test('refuses a request whose signal was aborted before it asked', async () => {
    const lane = new WireLane(1);
    const gone = new AbortController();
    gone.abort();
    await expect(lane.take(gone.signal)).rejects.toThrow('aborted');
    expect(lane.busy).toBe(0);
  });
});
