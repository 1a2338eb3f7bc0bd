/*
 * Exercises the page on which a customer accepts or declines a training request for a device. Each
 * test signs a user in, opens '/Tranaudit' with or without the request, and then follows the
 * answer to the server, the toast and the route stack. A server reply, even a refusal, leads to
 * the customer home, while a transport failure keeps the page and enables the buttons again. The
 * home sends requests of its own once it opens, so its answers are registered before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiConfig } from '../../api_config';
import { Fail, ok, refused } from '../../testing/stand_in_server';
import { DioUtil } from '../../utils/dio_util';
import { freshWorld, renderRoute, settle, signIn, type TestWorld, drawnToastText } from '../../testing/harness';

let world: TestWorld;
beforeEach(async () => {
  world = await freshWorld();
  world.server.on('POST', ApiConfig.APP_PUSHMSG_BIND_THIRD, ok());
  world.server.on('POST', ApiConfig.APP_STAT_CUSTOMER_INFO, ok({}));
});

const REQUEST = { product_id: '57', product_name: 'T1', request_id: 'r-8' };
/**
 * getByRole throws when the button is absent, so the result speaks only of a button that is on
 * screen.
 */
const disabled = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState?.disabled;

/**
 * Null stands for "opened without a request". Passing undefined would bring in the default
 * REQUEST, so null is turned into undefined only when the route is rendered.
 */
async function page(args: typeof REQUEST | null = REQUEST, nickName: string | null = '刘洋') {
  signIn({ id: 101, phone: '13900000001', groupType: 'customer', nickName });
  const view = await renderRoute('/Tranaudit', args ?? undefined);
  await settle();
  return view;
}

test('shows who trains on which device', async () => {
  await page();
  expect(screen.getByText('刘洋正在通过设备')).toBeTruthy();
  expect(screen.getByText('【T1】')).toBeTruthy();
});

test.each([
  ['开始训练', 1, ok(), '开始训练'],
  ['取消', 0, ok(), '训练取消'],
  ['取消', 0, refused('该训练请求已处理'), '该训练请求已处理'],
])('"%s" posts the request and the home replaces the stack', async (label, isStart, reply, told) => {
  world.server.on('POST', ApiConfig.APP_PUSHMSG_START_CB, reply);
  const view = await page();
  fireEvent.press(screen.getByText(label));
  await settle();
  // Comparing the whole list proves that exactly one request was sent. The product id arrives as
  // the text '57' and leaves as the number 57.
  expect(world.server.sent(ApiConfig.APP_PUSHMSG_START_CB).map((r) => r.body)).toEqual([
    { request_id: 'r-8', product_id: 57, is_start: isStart },
  ]);
  expect(world.server.sent(ApiConfig.APP_PUSHMSG_START_CB)[0]?.headers.Authorization).toBe('jwt token-1');
  expect(drawnToastText()).toBe(told);
  // The refused row ends here too: the request is already settled, so its message is shown over
  // the home.
  expect(view.routeNames()).toEqual(['/Customer_CustomerHome']);
});

test('the first tap disables both buttons until a transport failure; then it can be sent again', async () => {
  // The answer is held back until the test lets it through.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const transport = DioUtil.transport;
  // Counts attempts at the transport, because a held request has not yet reached the server's own
  // list.
  let asked = 0;
  DioUtil.transport = async (req) => {
    // Only the answer to the training request is held; everything else passes at once.
    if (req.url.endsWith(ApiConfig.APP_PUSHMSG_START_CB)) {
      asked += 1;
      await held;
    }
    return transport(req);
  };
  world.server.on('POST', ApiConfig.APP_PUSHMSG_START_CB, new Fail('Connection refused'));
  const view = await page();
  fireEvent.press(screen.getByText('开始训练'));
  fireEvent.press(screen.getByText('开始训练'));
  fireEvent.press(screen.getByText('取消'));
  await settle();
  // Three taps across both buttons, but one attempt: the first choice blocks the other button as
  // well.
  expect(asked).toBe(1);
  expect([disabled('开始训练'), disabled('取消')]).toEqual([true, true]);
  release();
  await settle();
  expect(view.routeNames()).toEqual(['/Tranaudit']);
  expect(drawnToastText()).toBeUndefined();
  // Both buttons must come back after the failure, or the customer could not answer the request
  // any more.
  expect([disabled('开始训练'), disabled('取消')]).toEqual([false, false]);
});

test('opened by a tapped notification, without the request: nothing to answer, but "取消" leads home', async () => {
  const view = await page(null, null);
  // With a null nickname the phone number takes its place, and the missing product name leaves the
  // brackets empty.
  expect(screen.getByText('13900000001正在通过设备')).toBeTruthy();
  expect(screen.getByText('【】')).toBeTruthy();
  expect([disabled('开始训练'), disabled('取消')]).toEqual([true, false]);
  fireEvent.press(screen.getByText('开始训练'));
  await settle();
  expect(view.routeNames()).toEqual(['/Tranaudit']);
  fireEvent.press(screen.getByText('取消'));
  await settle();
  // Declining without a request has no id to send, so the button only navigates.
  expect(world.server.sent(ApiConfig.APP_PUSHMSG_START_CB)).toEqual([]);
  expect(view.routeNames()).toEqual(['/Customer_CustomerHome']);
});

test('an empty product id is sent as 0', async () => {
  world.server.on('POST', ApiConfig.APP_PUSHMSG_START_CB, ok());
  await page({ ...REQUEST, product_id: '' });
  fireEvent.press(screen.getByText('开始训练'));
  await settle();
  expect(world.server.sent(ApiConfig.APP_PUSHMSG_START_CB)[0]?.body).toMatchObject({ product_id: 0 });
});

test.each([
  ['nobody signed in', () => undefined],
  ['an optometrist', () => signIn({ groupType: 'sgs' })],
])('%s is sent to the customer login', async (_name, setup) => {
  setup();
  // Rendered directly, since page() would sign in a customer and undo the setup.
  const view = await renderRoute('/Tranaudit', REQUEST);
  await settle();
  expect(view.routeNames()).toEqual(['/Login']);
  // The customer tab opens for the signed-in optometrist too, because only a customer can answer
  // the request.
  expect(view.core.stack[0]?.page.props).toMatchObject({ tab: 'c' });
});
