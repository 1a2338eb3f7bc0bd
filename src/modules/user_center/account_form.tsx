import React, { type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Global } from '../../global';
import { PrimaryTheme } from '../../primary_theme';
import { ClearIcon, EyeIcon } from '../../widgets/icons';
import { DigitsInput } from '../../widgets/phone_field';
import { CODE_LENGTH } from './account_checks';
import { SendCodeControl, type SmsCountdown } from './sms_code';

export { AgreementRow } from './agreement_row';

const ss = PrimaryTheme.ss;

/** The rounded, filled field of the sign-in road's forms, with an optional control at its end. */
export function RoundField({
  value,
  onChangeText,
  placeholder,
  maxLength,
  digitsOnly = false,
  mobile = false,
  secure = false,
  trailing,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  maxLength: number;
  /** The number keyboard, and anything but digits dropped. */
  digitsOnly?: boolean;
  /** A mobile number: a pasted "+86" before it is dropped. */
  mobile?: boolean;
  secure?: boolean;
  trailing?: ReactNode;
  testID?: string;
}): ReactElement {
  const input = {
    style: styles.input,
    value,
    placeholder,
    placeholderTextColor: '#a0a0a0',
    maxLength,
    autoCapitalize: 'none',
    autoCorrect: false,
    testID,
    onChangeText,
  } as const;
  return (
    <View style={styles.field}>
      {digitsOnly ? (
        <DigitsInput {...input} kind={mobile ? 'mobile' : 'digits'} />
      ) : (
        <TextInput {...input} secureTextEntry={secure} />
      )}
      {trailing}
    </View>
  );
}

export function ClearButton({ onPress }: { onPress: () => void }): ReactElement {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="清除" hitSlop={8} onPress={onPress}>
      <ClearIcon size={ss(16)} color={Global.primaryColor} />
    </Pressable>
  );
}

export function EyeButton({ hidden, onPress, color }: { hidden: boolean; onPress: () => void; color?: string }): ReactElement {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={hidden ? '显示密码' : '隐藏密码'} hitSlop={8} onPress={onPress}>
      <EyeIcon size={ss(18)} color={color ?? Global.primaryColor} crossed={hidden} />
    </Pressable>
  );
}

/** The phone field of the code forms: digits only, with a clear button once something is typed. */
export function PhoneRoundField({
  phone,
  onChange,
  testID,
}: {
  phone: string;
  onChange: (phone: string) => void;
  testID: string;
}): ReactElement {
  return (
    <RoundField
      value={phone}
      placeholder="请输入您的手机号"
      maxLength={11}
      digitsOnly
      mobile
      testID={testID}
      onChangeText={onChange}
      trailing={phone !== '' ? <ClearButton onPress={() => onChange('')} /> : null}
    />
  );
}

/** The code field of the code forms, with the send control at its end. */
export function CodeRoundField({
  code,
  onChange,
  sms,
  onSend,
  testID,
}: {
  code: string;
  onChange: (code: string) => void;
  sms: SmsCountdown;
  onSend: () => void;
  testID: string;
}): ReactElement {
  return (
    <RoundField
      value={code}
      placeholder="请输入验证码"
      maxLength={CODE_LENGTH}
      digitsOnly
      testID={testID}
      onChangeText={onChange}
      trailing={<SendCodeControl countdown={sms} look="pill" onPress={onSend} />}
    />
  );
}

/** The white bar of the sign-in road's forms: no title, "返回用户登录" at its right. */
export function BackToLoginBar({ onPress }: { onPress: () => void }): ReactElement {
  return (
    <View style={styles.bar}>
      <Text accessibilityRole="button" style={styles.barAction} onPress={onPress}>
        返回用户登录
      </Text>
    </View>
  );
}

/** The large heading at the left of a form's heading row. */
export function PageHeading({ text }: { text: string }): ReactElement {
  return (
    <Text accessibilityRole="header" style={formStyles.headingText}>
      {text}
    </Text>
  );
}

export const formStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PrimaryTheme.bgColor },
  body: { paddingHorizontal: ss(36) },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: ss(16) },
  headingText: { fontSize: ss(29), fontWeight: '500', color: '#000000' },
  gap: { height: ss(16) },
  note: { fontSize: ss(12), color: '#9e9e9e', marginTop: ss(8), marginLeft: ss(16) },
  button: { marginTop: ss(28) },
});

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: ss(43),
    borderRadius: ss(30),
    backgroundColor: PrimaryTheme.textBgColor,
    paddingLeft: ss(18),
    paddingRight: ss(6),
    marginTop: ss(16),
  },
  // minWidth 0: a web text input will not shrink below its own width, which pushed the send
  // control's counting text out of the field.
  input: { flex: 1, minWidth: 0, height: '100%', fontSize: ss(15), color: '#222222' },
  bar: { height: ss(48), flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingRight: ss(16) },
  barAction: { color: Global.primaryColor, fontWeight: '700', fontSize: ss(15) },
});
