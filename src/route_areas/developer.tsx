import React from 'react';

import { DragDemoPage } from '../modules/developer/DragDemoPage';
import { MyAppText } from '../modules/developer/list_page';
import { Test } from '../modules/developer/test';
import { TestQavrNotification } from '../modules/developer/test_qavr_notification';
import { Testqavrpush } from '../modules/developer/testqavr_push';
import type { AreaRoutes } from './route_args';

/** Developer pages for the push client, local notifications and UI facilities. */
export const developerRoutes: AreaRoutes = {
  '/Test': () => <Test />,
  '/DragDemoPage': () => <DragDemoPage />,
  '/ListPage': () => <MyAppText />,
  '/Testqavrpush': () => <Testqavrpush />,
  '/TestQavrNotification': () => <TestQavrNotification />,
};
