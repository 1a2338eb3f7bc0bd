import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiConfig } from '../../api_config';
import { freshWorld, renderRoute, settle, signIn, type TestWorld } from '../../testing/harness';
import { ok } from '../../testing/stand_in_server';
import { QzAlert } from '../../widgets/qz_alert';
import { Overlay } from '../overlay';
import { customerDetail } from '../../testing/example_data';

let world: TestWorld;
beforeEach(async () => {
  world = await freshWorld();
  signIn({ groupType: 'sgs' });
  world.server.on('GET', ApiConfig.APP_CUSTOMER_DETAIL(9), ok(customerDetail({ remain_freq_card: 5 })));
});

async function timeCardAsking() {
  const view = await renderRoute('/Store_TimeCard', { id: 9, times: 5 });
  fireEvent.changeText(screen.getByTestId('timecard-increase'), '3');
  fireEvent.press(screen.getByRole('button', { name: '完成' }));
  expect(screen.getByText('确认增加次数？')).toBeTruthy();
  return view;
}

test('replacing the whole stack closes the dialog of the page it removed; its button can no longer act', async () => {
  const { core, routeNames } = await timeCardAsking();
  await act(async () => {
    void core.pushNamedAndRemoveAll('/Error', '页面加载错误，请重新加载。');
  });
  await settle();
  expect(routeNames()).toEqual(['/Error']);
  expect(screen.queryByText('确认增加次数？')).toBeNull();
  expect(Overlay.dialogs).toHaveLength(0);
  expect(world.server.sent(ApiConfig.APP_FREQCARD_ADD)).toHaveLength(0);
});

test('a page pushed over the dialog keeps it for when the page shows again; a dialog of the new stack stays', async () => {
  const { core } = await timeCardAsking();
  await act(async () => {
    void core.pushNamed('/Protocol4');
  });
  expect(Overlay.dialogs).toHaveLength(1);
  await act(async () => {
    void core.pushNamedAndRemoveAll('/Protocol4');
  });
  act(() => QzAlert.showAlert(null, '新页面的对话框', null));
  expect(screen.getByText('新页面的对话框')).toBeTruthy();
  await act(async () => {
    void core.pushNamed('/Protocol1', 's');
  });
  expect(screen.getByText('新页面的对话框')).toBeTruthy();
});
