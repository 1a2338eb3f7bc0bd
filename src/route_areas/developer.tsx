import React from 'react';

import { DragDemoPage } from '../DragDemoPage';
import { MyAppText } from '../list_page';
import { Test } from '../test';
import { TestQavrNotification } from '../test_qavr_notification';
import { Testqavrpush } from '../testqavr_push';
import type { AreaRoutes } from './route_args';

/** Developer pages for the push client, local notifications and UI facilities. */
export const developerRoutes: AreaRoutes = {
  '/Test': () => <Test />,
  '/DragDemoPage': () => <DragDemoPage />,
  '/ListPage': () => <MyAppText />,
  '/Testqavrpush': () => <Testqavrpush />,
  '/TestQavrNotification': () => <TestQavrNotification />,
};
