/*
 * Opens three pages and checks the exact list of picture names a screen reader meets there. Where
 * a page needs it, the case first signs in and registers the server's answers; then the route is
 * rendered, left to settle, and heardPictures reads the names from the rendered tree. The whole
 * list is compared in order, so a decorative picture that stops being hidden fails the case just
 * as a missing name does.
 */
import { isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { Image as CachedImage } from 'expo-image';
import { Image } from 'react-native';

import { ApiConfig } from '../api_config';
import { customerStats } from '../testing/example_data';
import { freshWorld, renderRoute, settle, signIn, type TestWorld } from '../testing/harness';
import { ok } from '../testing/stand_in_server';

type Node = ReturnType<typeof screen.getByRole>;

let world: TestWorld;
beforeEach(async () => {
  world = await freshWorld();
});

/** The names a screen reader gives the pictures it reaches; a picture without one reads as its file. */
function heardPictures(): string[] {
  // Both picture components count, React Native's and expo-image's; looking for one alone would
  // let unnamed pictures of the other pass.
  return screen.UNSAFE_root.findAll((n: Node) => n.type === Image || n.type === CachedImage)
    .filter((n: Node) => !isHiddenFromAccessibility(n))
    .map((n: Node) => String(n.props.accessibilityLabel ?? n.props['aria-label'] ?? '(no name)'));
}

const STORE = { id: 42, name: '朝阳店', address: '北京路1号' };
const STORE_STATS = { today_dist_freq_card: 3, remain_freq_card: 120, today_train_use: 5, month_train_use: 64 };
const ALL = ['门店设备', '处方记录', '管理视光师', '激活记录', '分配记录', '门店用户'].map((name) => ({ name }));

/**
 * Runs before the route is rendered, so that the page finds the sign-in and both answers in place.
 */
function optometrist(): void {
  signIn({ groupType: 'sgs', nickName: '王医生', permi_list: ALL });
  world.server.on('GET', ApiConfig.APP_ACCOUNT_STORE_INFO, ok(STORE)).on('POST', ApiConfig.APP_STAT_INFO, ok(STORE_STATS));
}

// Backgrounds and icons beside their own text are decoration;
// what is left carries meaning and is named in words.
test.each([
  ['the login page', () => renderRoute('/Login', 'c'), ['视光训练']],
  [
    'the customer home',
    async () => {
      signIn({ id: 101, groupType: 'customer', nickName: '刘洋' });
      world.server.on('POST', ApiConfig.APP_PUSHMSG_BIND_THIRD, ok());
      world.server.on('POST', ApiConfig.APP_STAT_CUSTOMER_INFO, ok(customerStats()));
      await renderRoute('/Customer_CustomerHome');
    },
    ['视光训练', '头像', '训练等级3'],
  ],
  [
    'the earlier workbench',
    async () => {
      optometrist();
      await renderRoute('/Store_StoreHome1');
    },
    ['头像'],
  ],
])('%s: the pictures a screen reader reaches are named in words', async (_page, open, names) => {
  await open();
  await settle();
  expect(heardPictures()).toEqual(names);
});
