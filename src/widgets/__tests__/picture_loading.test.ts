/*
 * Checks how picture downloads are shared, cancelled and queued. A fake fetch holds its answers
 * back until a test releases them, so the tests can look at the lane while requests are still
 * open. The lane is module state that carries over from test to test, which is why its busy count
 * is expected to return to 0.
 */
import { PICTURE_LANE } from '../../utils/wire_slots';
import { fetchPicture } from '../picture_loading.web';

jest.mock('react-native-web/dist/modules/AssetRegistry', () => ({ getAssetByID: () => undefined }));

/** A fetch whose answers come when the test says; records each asked address and its signal. */
function fakeFetch() {
  const asked: { address: string; signal: AbortSignal; answer: () => void }[] = [];
  const fetchFn = (address: string, init: { signal: AbortSignal }) =>
    new Promise((resolve, reject) => {
      // Rejects on abort as the real fetch does; otherwise an aborted request would stay pending
      // for good.
      init.signal.addEventListener('abort', () => reject(new Error('aborted')));
      asked.push({ address, signal: init.signal, answer: () => resolve({ ok: true, blob: async () => ({}) }) });
    });
  return { asked, fetchFn };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so work started by a fetch or a
 * leave has gone through.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('pictures fetched under their own limit', () => {
  const realFetch = global.fetch;
  let server: ReturnType<typeof fakeFetch>;
  beforeEach(() => {
    server = fakeFetch();
    global.fetch = server.fetchFn as unknown as typeof fetch;
    URL.createObjectURL = jest.fn((_blob: Blob) => 'blob:copy');
  });
  afterEach(() => {
    // Puts the real fetch back so the fake does not leak into later tests.
    global.fetch = realFetch;
  });

  test('one fetch for all who show a picture; it is cancelled only when the last of them leaves', async () => {
    const first = fetchPicture('http://h/a.png');
    const second = fetchPicture('http://h/a.png');
    await tick();
    expect(server.asked.map((a) => a.address)).toEqual(['http://h/a.png']);
    first.leave();
    await tick();
    expect(server.asked[0]?.signal.aborted).toBe(false);
    second.leave();
    await tick();
    expect(server.asked[0]?.signal.aborted).toBe(true);
    expect(PICTURE_LANE.busy).toBe(0);
  });

  test('a page that opens as another closes takes over the same picture', async () => {
    const closing = fetchPicture('http://h/b.png');
    await tick();
    closing.leave();
    // Asked for again with no tick after the leave: the cancel must wait long enough for a
    // newcomer to take the request over.
    const opening = fetchPicture('http://h/b.png');
    await tick();
    expect(server.asked).toHaveLength(1);
    expect(server.asked[0]?.signal.aborted).toBe(false);
    server.asked[0]?.answer();
    await expect(opening.done).resolves.toBe('blob:copy');
  });

  test('beyond the limit pictures wait; one left while waiting is never asked for', async () => {
    const loads = ['1', '2', '3', '4'].map((n) => fetchPicture(`http://h/${n}.png`));
    await tick();
    // Two requests run at once; pictures 3 and 4 wait.
    expect(server.asked.map((a) => a.address)).toEqual(['http://h/1.png', 'http://h/2.png']);
    loads[2]?.leave();
    await tick();
    // The answer frees a place, and it goes to picture 4 because 3 has left the queue.
    server.asked[0]?.answer();
    await expect(loads[0]?.done).resolves.toBe('blob:copy');
    await tick();
    expect(server.asked.map((a) => a.address)).toEqual(['http://h/1.png', 'http://h/2.png', 'http://h/4.png']);
    // Loads 0 and 2 are already finished or left, so leaving again must not free a place twice.
    for (const load of loads) load.leave();
    await tick();
    expect(PICTURE_LANE.busy).toBe(0);
  });
});
