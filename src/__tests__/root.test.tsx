import { render } from '@testing-library/react-native';
import React from 'react';

import { _MyApp } from '../main';
import { freshWorld, settle } from '../testing/harness';

test('the root starts the push client when it starts, not again at a redraw', async () => {
  const { push } = await freshWorld();
  const view = render(<_MyApp />);
  await settle();
  // The test renderer runs as iOS, where the client is started with the app's settings.
  const started = push.starts;
  expect(started).toBeGreaterThan(0);
  view.rerender(<_MyApp />);
  await settle();
  expect(push.starts).toBe(started);
  view.unmount();
});
