import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import * as spinner from '../../widgets/spinner';
import { NavigatorCore } from '../navigator_core';
import { NavigatorView } from '../navigator_view';

// The spinner's code comes after the first area; should it not be in when a wait starts, the
// veil asks for it then, so that it can be there 400 ms later when the spinner is due.
test("a wait for a page's code asks for the spinner's code as it starts, and shows the spinner 400 ms in", async () => {
  jest.useFakeTimers();
  const asked = jest.spyOn(spinner, 'loadSpinner');
  try {
    const core = new NavigatorCore((name) =>
      name === '/Near' ? <Text>near</Text> : new Promise<React.ReactElement>(() => undefined),
    );
    void core.pushNamed('/Near');
    render(<NavigatorView core={core} uncoverGuardMs={0} />);
    asked.mockClear();
    act(() => void core.pushNamed('/Far'));
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    expect(asked).toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(399));
    expect(screen.queryByLabelText('加载中')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
  } finally {
    asked.mockRestore();
    jest.useRealTimers();
  }
});
