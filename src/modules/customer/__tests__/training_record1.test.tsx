import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ApiConfig } from '../../../api_config';
import { RawChiplistSelectedData } from '../../../data/training_record_data';
import { Global } from '../../../global';
import { freshWorld, renderRouteWith, settle, signIn, type TestWorld } from '../../../testing/harness';
import { Fail, ok } from '../../../testing/stand_in_server';

let world: TestWorld;
let log: jest.SpyInstance;
beforeEach(async () => {
  world = await freshWorld();
  // Keeps the output quiet while recording it; mockRestore brings the real console back after each
  // test.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  signIn({ groupType: 'customer' });
});
afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

const records = [{ id: 1, product_type: 1, store_name: null, train_title: '在家训练', start_time: '2024-03-05 10:00:00' }];

async function open() {
  const view = await renderRouteWith({ '/Customer_CustomerCenter': () => <Text>center</Text> }, '/Customer_CustomerCenter');
  act(() => void view.core.pushNamed('/Customer_TrainingRecord1'));
  await settle();
  return view;
}

test('starts from "三天内" and "全部" whatever the list left, prints the dates, and lists the records', async () => {
  // Early morning in the users' zone is the day before in universal time.
  jest.useFakeTimers({ now: new Date(2024, 2, 10, 6, 0), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  world.server.on('POST', ApiConfig.APP_TRAIN_RECORD_LIST_C, ok(records));
  // These selections are module-wide and outlive a page. They are set to other values here to
  // prove that the page starts from its own defaults.
  RawChiplistSelectedData[0] = { name: '最近一周' };
  RawChiplistSelectedData[1] = { name: '门店' };
  await open();
  expect(screen.getByText('三天内')).toBeTruthy();
  expect(screen.getByText('全部')).toBeTruthy();
  expect(screen.getByText(/在家训练/)).toBeTruthy();
  // Month 2 is March, so the clock stands at 06:00 on 10 March, local time. Three days back gives
  // 2024-03-07; dates taken in universal time could end on the 9th.
  expect(world.server.sent(ApiConfig.APP_TRAIN_RECORD_LIST_C)[0]?.body).toEqual({
    start_date: '2024-03-07',
    end_date: '2024-03-10',
  });
  const lines = log.mock.calls.map((c: unknown[]) => c[0]);
  // Starts at the first line with the start date and takes two, so other output may surround them,
  // but the end date must follow directly.
  expect(lines.slice(lines.indexOf('2024-03-07'), lines.indexOf('2024-03-07') + 2)).toEqual(['2024-03-07', '2024-03-10']);
});

test('its own back arrow closes the page', async () => {
  world.server.on('POST', ApiConfig.APP_TRAIN_RECORD_LIST_C, ok([]));
  const view = await open();
  fireEvent.press(screen.getByLabelText('返回'));
  await settle();
  expect(view.routeNames()).toEqual(['/Customer_CustomerCenter']);
});

test('a transport failure opens the error page, which retries this page', async () => {
  world.server.on('POST', ApiConfig.APP_TRAIN_RECORD_LIST_C, new Fail('Connection refused'));
  const view = await open();
  expect(view.routeNames()).toEqual(['/Error']);
  // The error page reads its way back from this key, so it must name this route and not the centre
  // beneath.
  expect(Global.getStorage().read('_errurl')).toBe('/Customer_TrainingRecord1');
});
