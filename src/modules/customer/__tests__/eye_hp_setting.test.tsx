/*
 * Covers the eye-health record at '/Customer_EyeHp' and the settings at '/Customer_Setting', both
 * as a signed-in customer. The record tests follow values from the server's reply to the screen
 * and back into the save request, including what happens when loading or saving fails. Fake timers
 * step through the delayed closing after a save, with the settings page beneath to show how many
 * pages go. The settings tests check the two modes of the page and that a logout ends the local
 * session whatever the server answers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiConfig } from '../../../api_config';
import { Navigator } from '../../../framework/navigator';
import { Overlay } from '../../../framework/overlay';
import { Global, MyToast } from '../../../global';
import { LOGOUT_FAILED } from '../../../models/session';
import { freshWorld, renderRoute, settle, signIn, type TestWorld } from '../../../testing/harness';
import { Fail, ok, refused } from '../../../testing/stand_in_server';

let world: TestWorld;
beforeEach(async () => {
  world = await freshWorld();
  signIn({ groupType: 'customer' });
});
afterEach(() => {
  // Dismissed before the real timers return, so that a toast shown under fake timers does not
  // reach the next test.
  act(() => MyToast.dismiss());
  jest.useRealTimers();
});

/**
 * Reads the four figures in a fixed order, as the stored-record test shows: naked left, naked
 * right, corrected left, corrected right.
 */
const values = () => [0, 1, 2, 3].map((i) => screen.getByTestId('vision-' + String(i)).props.children as string);
const save = () => screen.getByRole('button', { name: '修改信息' });

describe('eye-health record', () => {
  /** A customer without a record, whose saves succeed, opens the record over the settings (fake timers). */
  async function eyeHpOverSettings() {
    // Must come before the pages open, so that the closing timer started by a save is a fake one.
    jest.useFakeTimers();
    world.server
      .on('GET', ApiConfig.APP_CUSTOMER_PATIENT, ok({ health_record: null }))
      .on('POST', ApiConfig.APP_CUSTOMER_PATIENT_SAVE, ok());
    const view = await renderRoute('/Customer_Setting');
    // Navigator wants a caller with a mounted flag, and this plain object stands in for a page.
    // The result is not awaited, because the record page is still open at this point.
    act(() => void Navigator.pushNamed({ mounted: true }, '/Customer_EyeHp'));
    await settle();
    return view;
  }

  test('a customer without a record saves the start values and the page closes on the third tick', async () => {
    const view = await eyeHpOverSettings();
    expect(values()).toEqual(['0.8', '0.8', '0.8', '0.8']);
    fireEvent.press(save());
    await settle();
    // The screen shows text such as '0.8', but numbers are sent. The record goes out as a nested
    // object, whereas a stored one is loaded as a JSON string.
    expect(world.server.sent(ApiConfig.APP_CUSTOMER_PATIENT_SAVE)[0]?.body).toEqual({
      health_record: {
        is_wear_glasses: 0,
        naked_eye_left_vision: 0.8,
        naked_eye_right_vision: 0.8,
        corrected_eye_left_vision: 0.8,
        corrected_eye_right_vision: 0.8,
      },
    });
    expect(Overlay.toast?.text).toBe('修改成功');
    // 200 ms is two ticks of 100 ms, so the page must still be there; the next 100 ms bring the
    // third tick and close it.
    await act(async () => jest.advanceTimersByTime(200));
    expect(view.routeNames()).toEqual(['/Customer_Setting', '/Customer_EyeHp']);
    await act(async () => jest.advanceTimersByTime(100));
    // Only this page goes.
    expect(view.routeNames()).toEqual(['/Customer_Setting']);
  });

  test('leaving before the timer closes it cancels it, so the page beneath stays', async () => {
    const view = await eyeHpOverSettings();
    fireEvent.press(save());
    await settle();
    // With two pages stacked there may be several back arrows; the last one is that of the page on
    // top.
    fireEvent.press(screen.getAllByLabelText('返回上一页').at(-1)!);
    // Far beyond the 300 ms of the closing timer. If it still ran, it would pop a second time and
    // take the settings page away.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(view.routeNames()).toEqual(['/Customer_Setting']);
  });

  test('a stored record shows as written; a refused save keeps the edits', async () => {
    world.server
      .on(
        'GET',
        ApiConfig.APP_CUSTOMER_PATIENT,
        ok({
          health_record: JSON.stringify({
            is_wear_glasses: 1,
            naked_eye_left_vision: 0.09,
            naked_eye_right_vision: 1.0,
            corrected_eye_left_vision: 1.2,
            corrected_eye_right_vision: 1.5,
          }),
        }),
      )
      .on('POST', ApiConfig.APP_CUSTOMER_PATIENT_SAVE, refused('保存失败'));
    await renderRoute('/Customer_EyeHp');
    // 0.09 is drawn as '<0.1'. JSON turns 1.0 into 1, so the page has to put the decimal back to
    // show '1.0'.
    expect(values()).toEqual(['<0.1', '1.0', '1.2', '1.5']);
    expect(screen.getByLabelText('是否戴镜').props.value).toBe(true);
    // The picker's choice counts once it is confirmed; this moves the fourth figure from 1.5 to
    // 2.0.
    fireEvent.press(screen.getByLabelText('矫正视力右眼'));
    fireEvent.press(screen.getByText('2.0'));
    fireEvent.press(screen.getByTestId('picker-confirm'));
    fireEvent.press(save());
    await settle();
    expect(Overlay.toast?.text).toBe('保存失败');
    // The refusal neither reloads nor resets the page: the fourth figure stays at 2.0, ready for
    // another try.
    expect(values()).toEqual(['<0.1', '1.0', '1.2', '2.0']);
    // The untouched left eye goes back as 0.09, so the label '<0.1' does not leak into the data,
    // and '2.0' is sent as the number 2.
    expect(
      (world.server.sent(ApiConfig.APP_CUSTOMER_PATIENT_SAVE)[0]?.body as { health_record: object }).health_record,
    ).toMatchObject({
      naked_eye_left_vision: 0.09,
      corrected_eye_right_vision: 2,
    });
  });

  test.each([
    ['a refused load', refused('档案读取失败')],
    ['an unreadable record', ok({ health_record: '{broken' })],
  ])('after %s nothing can overwrite the real record', async (_label, reply) => {
    world.server.on('GET', ApiConfig.APP_CUSTOMER_PATIENT, reply);
    await renderRoute('/Customer_EyeHp');
    // Dashes, not the 0.8 start values: those belong to a customer known to have no record. Saving
    // them after a failed load would replace real data.
    expect(values()).toEqual(['--', '--', '--', '--']);
    expect(save().props.accessibilityState).toMatchObject({ disabled: true });
    // Pressed although disabled, to show that no request slips through.
    fireEvent.press(save());
    await settle();
    expect(world.server.sent(ApiConfig.APP_CUSTOMER_PATIENT_SAVE)).toHaveLength(0);
  });
});

describe('settings', () => {
  test('settings mode lists the links in order; about mode shows the paragraph only', async () => {
    const view = await renderRoute('/Customer_Setting');
    expect(screen.getAllByText(/^(关于我们|隐私政策|用户协议)$/).map((t) => t.props.children)).toEqual([
      '关于我们',
      '隐私政策',
      '用户协议',
    ]);
    expect(screen.getByText('退出登录')).toBeTruthy();
    fireEvent.press(screen.getByText('关于我们'));
    await settle();
    // The about mode is the same route pushed again, so the name appears twice in the stack.
    expect(view.routeNames()).toEqual(['/Customer_Setting', '/Customer_Setting']);
    expect(screen.getByText(/高科技企业/)).toBeTruthy();
    expect(screen.queryByText('退出登录')).toBeNull();
    expect(screen.queryByText('隐私政策')).toBeNull();
    expect(screen.getByText('设置')).toBeTruthy();
  });

  // The last column is the expected toast: none when the server accepts, LOGOUT_FAILED when it
  // refuses or cannot be reached.
  test.each([
    ['accepted', ok(), null],
    ['refused', refused('失败'), LOGOUT_FAILED],
    ['lost in transport', new Fail('Connection refused'), LOGOUT_FAILED],
  ])('a logout the server %s still signs out and opens the login page', async (_label, reply, toast) => {
    Global.getStorage().write('_getClientId', 'cid_abc');
    world.server.on('POST', ApiConfig.APP_ACCOUNT_LOGOUT, reply);
    const view = await renderRoute('/Customer_Setting');
    // The first round cancels the question and must send nothing; the second confirms it.
    fireEvent.press(screen.getByText('退出登录'));
    fireEvent.press(screen.getByText('取消'));
    expect(world.server.sent(ApiConfig.APP_ACCOUNT_LOGOUT)).toHaveLength(0);
    fireEvent.press(screen.getByText('退出登录'));
    fireEvent.press(screen.getByText('确认'));
    await settle();
    expect(view.routeNames()).toEqual(['/Login']);
    expect(Global.getStorage().readString('user')).toBeUndefined();
    // The request still carries the session's token, although the user is gone from storage by the
    // time it is checked.
    expect(world.server.sent(ApiConfig.APP_ACCOUNT_LOGOUT)[0]).toMatchObject({
      body: { client_id: 'cid_abc' },
      headers: { Authorization: 'jwt token-1' },
    });
    expect(Overlay.toast?.text ?? null).toBe(toast);
  });
});
