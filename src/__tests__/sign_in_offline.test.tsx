/*
 * Opens the login route while its script fails to load and checks that the user ends on a readable
 * error page with a working retry. The mocked module throws and counts its loads, `buildRoute`
 * runs into that failure, and `showRouteLoadFailure` puts `/Error` on the stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { setAppNavigator } from '../framework/navigator';
import { NavigatorCore } from '../framework/navigator_core';
import { NavigatorView } from '../framework/navigator_view';
import { OverlayHost } from '../framework/overlay';
import { buildRoute, showRouteLoadFailure } from '../routes';
import { freshWorld, settle } from '../testing/harness';

// The sign-in pages and the error page come in one script; here it never arrives.
let mockFetches = 0;
// Jest lets a mock factory use outer variables only when their names start with `mock`, so the
// counter's name matters.
jest.mock('../route_areas/sign_in', () => {
  mockFetches++;
  throw new TypeError('Loading module /_expo/static/js/web/sign_in.js failed.');
});

test('when the error page cannot be fetched either, a built-in page tells so and its retry fetches again', async () => {
  await freshWorld();
  const core = new NavigatorCore((name, args) => buildRoute(name, args), { onLoadFailure: showRouteLoadFailure });
  setAppNavigator(core);
  render(
    <View style={{ flex: 1 }}>
      <NavigatorView core={core} uncoverGuardMs={0} />
      <OverlayHost openPauseMs={0} />
    </View>,
  );
  await act(async () => void core.pushNamed('/Login', 'c'));
  await settle();
  expect(core.stack.map((e) => e.name)).toEqual(['/Error']);
  expect(screen.getByText('网络好像不太给力，请稍后再试')).toBeTruthy();
  // Taken just before the press, because opening the page has already caused loads; the retry only
  // has to add to that number.
  const fetched = mockFetches;

  fireEvent.press(screen.getByText('重新加载'));
  await settle();
  await settle();
  expect(mockFetches).toBeGreaterThan(fetched);
  expect(core.stack.map((e) => e.name)).toEqual(['/Error']);
  expect(screen.getByText('重新加载')).toBeTruthy();
});
