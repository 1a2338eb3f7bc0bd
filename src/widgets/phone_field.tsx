import React, { type ReactElement, type Ref } from 'react';
import { TextInput, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

/** Keeps the digits of a typed text: pasted spaces, dashes and letters are dropped. */
export function phoneDigits(text: string, maxLength?: number): string {
  const digits = text.replace(/\D/g, '');
  return maxLength === undefined ? digits : digits.slice(0, maxLength);
}

type DigitsInputProps = Omit<TextInputProps, 'onChangeText' | 'keyboardType' | 'inputMode' | 'maxLength'> & {
  /** Gets the digits only, at most `maxLength` of them. */
  onChangeText: (digits: string) => void;
  maxLength?: number;
  inputRef?: Ref<TextInput>;
};

/**
 * A text input that takes digits only: numeric keyboard, and typed or pasted text filtered before
 * it is cut to `maxLength`. The limit is not handed to the input itself, since the platform would
 * cut a pasted "139 0000 0001" to its first 11 characters before the spaces are dropped.
 */
export function DigitsInput({ onChangeText, maxLength, inputRef, ...input }: DigitsInputProps): ReactElement {
  return (
    <TextInput
      ref={inputRef}
      {...input}
      keyboardType="number-pad"
      inputMode="numeric"
      onChangeText={(text) => onChangeText(phoneDigits(text, maxLength))}
    />
  );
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

/** The phone-number input of the sign-in and search forms. */
export function PhoneField({ placeholder, placeholderTextColor = '#a0a0a0', ...field }: PhoneFieldProps): ReactElement {
  return (
    <DigitsInput
      {...field}
      placeholder={placeholder}
      placeholderTextColor={placeholderTextColor}
      accessibilityLabel={placeholder}
    />
  );
}
