import React, { useRef, type ReactElement, type Ref } from 'react';
import {
  TextInput,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInputChangeEventData,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

/** Full-width digits, as Chinese input methods type them, read as the digits they are. */
function asciiDigits(text: string): string {
  return text.replace(/[\uFF10-\uFF19]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0));
}

/** Keeps the digits of a typed text: pasted spaces, dashes and letters are dropped. */
export function phoneDigits(text: string, maxLength?: number): string {
  const digits = asciiDigits(text).replace(/\D/g, '');
  return maxLength === undefined ? digits : digits.slice(0, maxLength);
}

/** "+86 139 0000 0001": the country's calling code before a mobile number is no part of it. */
function withoutCallingCode(digits: string): string {
  return /^861\d{10}$/.test(digits) ? digits.slice(2) : digits;
}

// A decimal point or a minus sign makes a text another number than its digits.
const NOT_A_COUNT = /[.\-．－−]/;

/**
 * The digits of a count; a text with a decimal point or a minus sign is no count, and is kept as
 * typed (without spaces) for the page's check to refuse, not read as another number.
 */
export function countText(text: string, maxLength?: number): string {
  const ascii = asciiDigits(text);
  return NOT_A_COUNT.test(ascii) ? ascii.replace(/\s/g, '') : phoneDigits(ascii, maxLength);
}

/** What a digits field holds: any digits, a mobile number, or a count. */
export type DigitsKind = 'digits' | 'mobile' | 'count';

function commonPrefix(a: string, b: string, limit: number): number {
  let n = 0;
  while (n < limit && a[n] === b[n]) n++;
  return n;
}

function commonSuffix(a: string, b: string, limit: number): number {
  let n = 0;
  while (n < limit && a[a.length - 1 - n] === b[b.length - 1 - n]) n++;
  return n;
}

/**
 * The field's text after an edit turned `before` into `typed`, and where its caret goes. What the
 * field held stays; of what came in, only the digits are kept, as many as still fit, so a full
 * field takes no more and loses nothing. `caret` is where the edit ended in `typed`, when known;
 * otherwise the edit is found by what the two texts share at their ends.
 */
export function editDigits(
  before: string,
  typed: string,
  { maxLength = Infinity, caret, kind = 'digits' }: { maxLength?: number; caret?: number; kind?: DigitsKind } = {},
): { text: string; caret: number } {
  if (kind === 'count' && NOT_A_COUNT.test(asciiDigits(typed))) {
    const text = countText(typed);
    return { text, caret: Math.min(caret ?? text.length, text.length) };
  }
  let start: number;
  let end: number;
  if (caret !== undefined) {
    end = Math.min(caret, typed.length);
    const tail = Math.min(typed.length - end, before.length);
    start = commonPrefix(before, typed, Math.min(end, before.length - tail));
  } else {
    start = commonPrefix(before, typed, Math.min(before.length, typed.length));
    end = typed.length - commonSuffix(before, typed, Math.min(before.length, typed.length) - start);
  }
  const head = phoneDigits(typed.slice(0, start));
  const tail = phoneDigits(typed.slice(end));
  let added = phoneDigits(typed.slice(start, end));
  if (kind === 'mobile') added = withoutCallingCode(added);
  added = added.slice(0, Math.max(0, maxLength - head.length - tail.length));
  const text = (head + added + tail).slice(0, maxLength);
  return { text, caret: Math.min(head.length + added.length, text.length) };
}

type DigitsInputProps = Omit<TextInputProps, 'onChangeText' | 'keyboardType' | 'inputMode' | 'maxLength' | 'value'> & {
  value: string;
  /** Gets the digits only, at most `maxLength` of them. */
  onChangeText: (digits: string) => void;
  maxLength?: number;
  kind?: DigitsKind;
  inputRef?: Ref<TextInput>;
};

/** The browser's input, as a change event names it. */
interface WebInput {
  selectionEnd: number | null;
  setSelectionRange: (start: number, end: number) => void;
}

function webInput(target: unknown): WebInput | null {
  return typeof target === 'object' && target !== null && 'setSelectionRange' in target ? (target as WebInput) : null;
}

/**
 * A text input that takes digits only: numeric keyboard, and typed or pasted text filtered before
 * it is cut to `maxLength`. The limit is not handed to the input itself, since the platform would
 * cut a pasted "139 0000 0001" to its first 11 characters before the spaces are dropped.
 */
export function DigitsInput({
  value,
  onChangeText,
  onChange,
  maxLength,
  kind,
  inputRef,
  ...input
}: DigitsInputProps): ReactElement {
  // The browser's input of the change under way: where the edit ended, and where to put the caret.
  const changed = useRef<WebInput | null>(null);
  return (
    <TextInput
      ref={inputRef}
      {...input}
      value={value}
      keyboardType="number-pad"
      inputMode="numeric"
      onChange={(e: NativeSyntheticEvent<TextInputChangeEventData>) => {
        changed.current = webInput(e.nativeEvent.target);
        onChange?.(e);
      }}
      onChangeText={(typed) => {
        const node = changed.current;
        changed.current = null;
        const edit = editDigits(value, typed, { maxLength, caret: node?.selectionEnd ?? undefined, kind });
        onChangeText(edit.text);
        // Once the redraw has put the kept text in, the browser's caret would be at its end.
        if (node !== null && edit.text !== typed) setTimeout(() => node.setSelectionRange(edit.caret, edit.caret), 0);
      }}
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
      kind="mobile"
      placeholder={placeholder}
      placeholderTextColor={placeholderTextColor}
      accessibilityLabel={placeholder}
    />
  );
}
