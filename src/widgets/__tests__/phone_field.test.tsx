/*
 * Types raw text into the phone field and checks that its change callback receives bare digits,
 * cut to the limit when one is given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { PhoneField } from '../phone_field';

// The calling code has to go before the cut: "+86 138 0000 0001" holds 13 digits, and its first 11
// would be 86138000000.
test.each([
  ['a pasted number with spaces and dashes', '138 0000-0001', undefined, '13800000001'],
  ['letters among digits', '13a8b', undefined, '138'],
  ['a paste longer than the limit', '138 0000 0001 23', 11, '13800000001'],
  ['a number after its calling code', '+86 138 0000 0001', 11, '13800000001'],
  ['nothing but signs', '-- ', 11, ''],
])('%s reaches the screen as digits', (_case, typed, maxLength, digits) => {
  const onChangeText = jest.fn();
  render(<PhoneField value="" placeholder="手机号搜索" maxLength={maxLength} onChangeText={onChangeText} />);
  fireEvent.changeText(screen.getByLabelText('手机号搜索'), typed);
  expect(onChangeText).toHaveBeenCalledWith(digits);
});
