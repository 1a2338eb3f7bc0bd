/*
 * Renders the button enabled and disabled, with and without its own colours, and checks that fill,
 * accessibility state and press handling agree. The last case passes both colours: the disabled
 * grey must win over the own fill.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Global } from '../../global';
import { PrimaryButton } from '../buttons';

test.each([
  ['enabled, default fill', {}, Global.primaryColor, 1],
  ['enabled, own fill', { color: '#51d2ad' }, '#51d2ad', 1],
  ['disabled, default grey', { disabled: true }, Global.disableColor, 0],
  ['disabled, own grey', { disabled: true, disabledColor: '#c8c8c8', color: '#51d2ad' }, '#c8c8c8', 0],
])('%s: fill and presses', (_case, props, fill, presses) => {
  const onPress = jest.fn();
  // A margin style must not take the fill away.
  render(<PrimaryButton label="完成" onPress={onPress} style={{ marginTop: 10 }} {...props} />);
  const button = screen.getByRole('button', { name: '完成' });
  expect(button).toHaveStyle({ backgroundColor: fill, marginTop: 10 });
  // The expected press count doubles as the expected state: 0 presses means the button must also
  // announce itself as disabled.
  expect(button.props.accessibilityState).toMatchObject({ disabled: presses === 0 });
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(presses);
});
