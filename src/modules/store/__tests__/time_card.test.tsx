import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiConfig } from '../../../api_config';
import { MyToast } from '../../../global';
import { freshWorld, renderRoute, settle, signIn, type TestWorld, toastText } from '../../../testing/harness';
import { Fail, ok, refused } from '../../../testing/stand_in_server';
import { checkTimeCardChange, timeCardFieldText } from '../customer_center/time_card';
import { customerDetail } from '../../../testing/example_data';

describe('checkTimeCardChange', () => {
  // Increases run from 1 to 100 and decreases up to the remaining count, which itself is allowed:
  // 5 of 5 gives -5. Leading zeros are refused, and two empty fields fall to the decrease message.
  test.each([
    // increase, decrease, remaining, result
    ['100', '', 0, { change: 100 }],
    ['1', '', 0, { change: 1 }],
    ['101', '', 0, { message: '增加次数不能多于100次' }],
    ['05', '', 0, { message: '增加次数请用正整数填写' }],
    ['', '5', 5, { change: -5 }],
    ['', '6', 5, { message: '减少次数不能大于用户剩余次数' }],
    ['', '1', 0, { message: '减少次数不能大于用户剩余次数' }],
    ['', '007', 9, { message: '减少次数请用正整数填写' }],
    ['', '', 9, { message: '减少次数请用正整数填写' }],
  ])('increase %p, decrease %p, %p left', (increase, decrease, remaining, expected) => {
    expect(checkTimeCardChange(increase, decrease, remaining)).toEqual(expected);
  });

  // Only a lone 0 is emptied; "00" stays. Letters go, full-width digits become ASCII and the text
  // is cut at three characters, while a minus sign and a dot are kept.
  test.each([
    ['0', ''],
    ['00', '00'],
    ['12a3', '123'],
    ['1234', '123'],
    ['１２', '12'],
    ['-5', '-5'],
    ['8.5', '8.5'],
  ])('field text %p keeps %p', (typed, kept) => {
    expect(timeCardFieldText(typed)).toBe(kept);
  });
});

describe('time card page', () => {
  let world: TestWorld;
  const detail = (remain: number | null) =>
    ok(customerDetail({ nick_name: '李小明', mobile: '13900000002', avatar_path: null, remain_freq_card: remain }));
  // These are functions so that each use looks up the element in the current tree, after any
  // re-render.
  const increase = () => screen.getByTestId('timecard-increase');
  const decrease = () => screen.getByTestId('timecard-decrease');
  const done = () => screen.getByRole('button', { name: '完成' });

  beforeEach(async () => {
    world = await freshWorld();
    signIn({ groupType: 'sgs' });
  });
  // Wrapped in act so that a React update caused by the dismissal is finished before the test
  // ends.
  afterEach(() => act(() => MyToast.dismiss()));

  // Works only for input that passes the check, since the confirm button is looked up right after
  // the first press. The final settle lets the request be answered before the caller looks at the
  // outcome.
  async function confirm() {
    fireEvent.press(done());
    fireEvent.press(screen.getByText('确认'));
    await settle();
  }

  test('loads its own count, confirms an increase and a decrease, and bounds decreases by the count after each change', async () => {
    // The detail keeps saying 5 for the whole test, so the later bounds must come from the page's
    // own arithmetic: 5, then 105, then 0. Had it started from the 70 in the arguments, 65 would
    // be left at the end and a decrease of 1 would pass.
    world.server.on('GET', ApiConfig.APP_CUSTOMER_DETAIL(9), detail(5)).on('POST', ApiConfig.APP_FREQCARD_ADD, ok());
    // The map's "times" is what the customer centre knew; the page asks for itself.
    await renderRoute('/Store_TimeCard', { id: 9, times: 70 });
    expect(screen.getByText('李小明')).toBeTruthy();
    expect(world.server.sent(ApiConfig.APP_CUSTOMER_DETAIL(9))[0]?.headers.Authorization).toBe('jwt token-1');

    fireEvent.changeText(increase(), '100');
    fireEvent.press(done());
    expect(screen.getByText('确认增加次数？')).toBeTruthy();
    fireEvent.press(screen.getByText('确认'));
    await settle();
    // Both directions use the same request; the sign of num tells them apart.
    expect(world.server.sent(ApiConfig.APP_FREQCARD_ADD)[0]?.body).toEqual({ buyer_id: 9, num: 100 });
    expect(toastText()).toBe('保存成功');
    expect(increase().props.value).toBe('');
    // Success empties the field, and with both fields empty the button is off again.
    expect(done().props.accessibilityState).toMatchObject({ disabled: true });

    // 5 + 100 left now: a decrease of 105 passes, and afterwards nothing is left to take off.
    fireEvent.changeText(decrease(), '105');
    fireEvent.press(done());
    expect(screen.getByText('确认减少次数？')).toBeTruthy();
    fireEvent.press(screen.getByText('确认'));
    await settle();
    expect(world.server.sent(ApiConfig.APP_FREQCARD_ADD)[1]?.body).toEqual({ buyer_id: 9, num: -105 });

    fireEvent.changeText(decrease(), '1');
    fireEvent.press(done());
    expect(toastText()).toBe('减少次数不能大于用户剩余次数');
    // Still two requests, so the last decrease was stopped by the page itself.
    expect(world.server.sent(ApiConfig.APP_FREQCARD_ADD)).toHaveLength(2);
  });

  test('"完成" needs exactly one filled field; a lone 0 is dropped; cancel sends nothing', async () => {
    world.server.on('GET', ApiConfig.APP_CUSTOMER_DETAIL(9), detail(5));
    await renderRoute('/Store_TimeCard', { id: 9, times: 5 });
    // The field turns "0" into empty text, so the button sees no filled field.
    fireEvent.changeText(increase(), '0');
    expect(increase().props.value).toBe('');
    expect(done().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(increase(), '3');
    fireEvent.changeText(decrease(), '2');
    expect(done().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(decrease(), '');
    expect(done().props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(done());
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(world.server.sent(ApiConfig.APP_FREQCARD_ADD)).toHaveLength(0);
  });

  test('a refused change keeps the fields; a refused detail leaves 0 so every decrease is refused', async () => {
    world.server
      .on('GET', ApiConfig.APP_CUSTOMER_DETAIL(9), refused('用户不存在'))
      .on('POST', ApiConfig.APP_FREQCARD_ADD, refused('次卡余额不足'));
    // With the detail refused, the 5 in the arguments must not be used as the count. It stays 0,
    // so even a decrease of 1 is stopped.
    await renderRoute('/Store_TimeCard', { id: 9, times: 5 });
    expect(toastText()).toBe('用户不存在');
    fireEvent.changeText(decrease(), '1');
    fireEvent.press(done());
    expect(toastText()).toBe('减少次数不能大于用户剩余次数');
    fireEvent.changeText(decrease(), '');
    fireEvent.changeText(increase(), '4');
    await confirm();
    expect(toastText()).toBe('次卡余额不足');
    // The typed 4 and the enabled button let the user try again without retyping.
    expect(increase().props.value).toBe('4');
    expect(done().props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('a transport failure of the change opens the error page', async () => {
    // Unlike a refusal, which shows a toast and stays on the page, a failed connection leaves the
    // error page as the only route.
    world.server
      .on('GET', ApiConfig.APP_CUSTOMER_DETAIL(9), detail(5))
      .on('POST', ApiConfig.APP_FREQCARD_ADD, new Fail('Connection refused'));
    const view = await renderRoute('/Store_TimeCard', { id: 9, times: 5 });
    fireEvent.changeText(increase(), '4');
    await confirm();
    expect(view.routeNames()).toEqual(['/Error']);
  });

  test('a change whose answers were lost, made again after a new sign-in and a reopening, carries its key', async () => {
    // The handler reads this on every request, so flipping it later makes the same handler
    // succeed.
    let lose = true;
    world.server
      .on('GET', ApiConfig.APP_CUSTOMER_DETAIL(9), detail(5))
      .on('POST', ApiConfig.APP_FREQCARD_ADD, () => (lose ? new Fail('Failed to fetch') : ok()));
    await renderRoute('/Store_TimeCard', { id: 9, times: 5 });
    fireEvent.changeText(increase(), '8');
    await confirm();
    lose = false;
    // The count read on reopening cannot tell whether the 8 counted.
    signIn({ groupType: 'sgs', jwtToken: 'token-2' });
    // 13 is 5 plus 8, as if the lost change had counted, while the detail still answers 5.
    await renderRoute('/Store_TimeCard', { id: 9, times: 13 });
    // Customer and amount must equal those of the lost change, as this is the same change made
    // again.
    fireEvent.changeText(increase(), '8');
    await confirm();
    expect(toastText()).toBe('保存成功');
    const sent = world.server.sent(ApiConfig.APP_FREQCARD_ADD);
    expect(sent.at(-1)?.headers.Authorization).toBe('jwt token-2');
    // The set has one member only if every request carried the same key, across the new token and
    // the reopened page.
    expect(new Set(sent.map((r) => r.headers['Idempotency-Key'])).size).toBe(1);
  });

  test('the back button closes with "refresh"', async () => {
    world.server.on('GET', ApiConfig.APP_CUSTOMER_DETAIL(9), detail(5));
    const view = await renderRoute('/Store_TimeCard', { id: 9, times: 5 });
    let result: unknown;
    // A second copy is pushed because the promise of pushNamed delivers the closing result. It is
    // not awaited here: it settles only once that page closes, which happens further down.
    await act(async () => {
      void view.core.pushNamed('/Store_TimeCard', { id: 9, times: 5 }).then((r) => (result = r));
    });
    await settle();
    // Two pages are open, each with a back button; the last one belongs to the pushed page.
    fireEvent.press(screen.getAllByTestId('back-button').at(-1) as never);
    await settle();
    expect(result).toBe('refresh');
  });

  test('without a session it goes to the login page and asks nothing', async () => {
    // The shared setup has already signed in, so a new world is needed to start without a session.
    world = await freshWorld();
    const view = await renderRoute('/Store_TimeCard', { id: 9, times: 5 });
    expect(view.routeNames()).toEqual(['/Login']);
    expect(world.server.requests).toHaveLength(0);
  });
});
