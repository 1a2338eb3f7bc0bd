/*
 * Checks that a page can make requests before the code that sends them has been fetched. The
 * mocked module throws on its first fetch and works from the second, so one page object sees both
 * the offline failure and the recovery.
 */
import { ok } from '../../testing/stand_in_server';
import { freshWorld, type TestWorld } from '../../testing/harness';
import { SCRIPT_UNREACHABLE } from '../error_redirect';
import { PageState } from '../page_state';

// The request code is fetched on first use; the first fetch here fails as it does offline.
let fetches = 0;
// Unlike jest.mock, doMock is not hoisted above the imports, so the factory can use the counter. A
// factory that throws leaves no module behind, so the next request runs it again.
jest.doMock('../request_client', () => {
  fetches++;
  if (fetches === 1) throw new Error('offline');
  return jest.requireActual('../request_client');
});

class _Page extends PageState {
  build() {
    return null;
  }
}

function mountedPage(): _Page {
  const page = new _Page();
  page.mounted = true;
  page._user.jwtToken = 'tok';
  return page;
}

/**
 * A zero timeout runs after the pending promise callbacks, enough for fetch, request and answer to
 * finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let world: TestWorld;
beforeEach(async () => {
  world = await freshWorld();
  // Echoes the body, so each answer shows which request it belongs to.
  world.server.on('POST', '/p', (req: { body: unknown }) => ok(req.body));
});

test('requests made before the request code has arrived go out once it has; one that cannot get it fails as offline', async () => {
  const page = mountedPage();
  const errors: string[] = [];
  page.postJson('/p', { n: 0 }, { onSuccess: () => undefined, onError: (m) => errors.push(m) });
  await flush();
  expect(errors).toEqual([SCRIPT_UNREACHABLE]);
  expect(world.server.requests).toHaveLength(0);

  // The next request fetches the code again; an older answer of the same tag is still dropped.
  const answers: unknown[] = [];
  page.postJson('/p', { n: 1 }, { auth: true, latest: 'list', onSuccess: (data) => answers.push(data) });
  page.postJson('/p', { n: 2 }, { auth: true, latest: 'list', onSuccess: (data) => answers.push(data) });
  await flush();
  // Both requests reach the server in the order they were made, each with the token; sharing a tag
  // affects only which answer is delivered.
  expect(world.server.sent('/p').map((r) => [r.body, r.headers.Authorization])).toEqual([
    [{ n: 1 }, 'jwt tok'],
    [{ n: 2 }, 'jwt tok'],
  ]);
  expect(answers).toEqual([{ n: 2 }]);
  // One failed fetch and one good one: the two later requests shared the second.
  expect(fetches).toBe(2);
});
