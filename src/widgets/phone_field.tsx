import React, { type ReactElement, type Ref } from 'react';
import { TextInput, type StyleProp, type TextStyle } from 'react-native';

/** Keeps the digits of a typed text: pasted spaces, dashes and letters are dropped. */
export function phoneDigits(text: string, maxLength?: number): string {
  const digits = text.replace(/\D/g, '');
  return maxLength === undefined ? digits : digits.slice(0, maxLength);
}

interface PhoneFieldProps {
  value: string;
  /** Gets the digits only. */
  onChangeText: (digits: string) => void;
  placeholder: string;
  placeholderTextColor?: string;
  /** 11 for a full phone number; a search may take more and say so itself. */
  maxLength?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
  inputRef?: Ref<TextInput>;
  returnKeyType?: 'done' | 'search';
  onSubmitEditing?: () => void;
}

/** The phone-number input of the sign-in and search forms: numeric keyboard, digits only. */
export function PhoneField({
  value,
  onChangeText,
  placeholder,
  placeholderTextColor = '#a0a0a0',
  maxLength,
  style,
  testID,
  inputRef,
  returnKeyType,
  onSubmitEditing,
}: PhoneFieldProps): ReactElement {
  return (
    <TextInput
      ref={inputRef}
      style={style}
      value={value}
      placeholder={placeholder}
      placeholderTextColor={placeholderTextColor}
      accessibilityLabel={placeholder}
      keyboardType="number-pad"
      inputMode="numeric"
      maxLength={maxLength}
      returnKeyType={returnKeyType}
      testID={testID}
      onChangeText={(text) => onChangeText(phoneDigits(text, maxLength))}
      onSubmitEditing={onSubmitEditing}
    />
  );
}
