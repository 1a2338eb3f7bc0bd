import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Navigator } from '../../framework/navigator';
import type { PageState } from '../../framework/page_state';
import { Global } from '../../global';
import { PrimaryTheme } from '../../primary_theme';
import { CheckboxIcon } from '../../widgets/icons';
import { pressOnKeys } from '../../widgets/web_keys';

// Apart from the other form pieces: the sign-in page is in the first script and needs only this.

const ss = PrimaryTheme.ss;

/**
 * The agreement check under the sign-in and registration buttons, with links to the texts; the
 * training consent is only for customers.
 */
export function AgreementRow({
  page,
  agreed,
  onToggle,
  tab,
  testID,
}: {
  page: PageState;
  agreed: boolean;
  onToggle: () => void;
  tab: string;
  testID: string;
}): ReactElement {
  const link = (text: string, onPress: () => void) => (
    <Text accessibilityRole="link" style={{ color: Global.primaryColor }} onPress={onPress} {...pressOnKeys(['Enter'], onPress)}>
      {text}
    </Text>
  );
  return (
    <View style={styles.agreement}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="请阅读并同意"
        aria-checked={agreed}
        testID={testID}
        hitSlop={8}
        onPress={onToggle}
        {...pressOnKeys([' '], onToggle)}
      >
        <CheckboxIcon size={ss(16)} color={Global.primaryColor} checked={agreed} />
      </Pressable>
      <Text style={styles.agreementText}>
        请阅读并同意
        {link('《用户使用协议》', () => void Navigator.pushNamed(page, '/Protocol1', tab))}
        {tab === 'c' && link('《弱视训练项目知情同意书》', () => void Navigator.pushNamed(page, '/Protocol2'))}
        {link('《隐私政策》', () => void Navigator.pushNamed(page, '/Protocol4'))}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  agreement: { flexDirection: 'row', alignItems: 'flex-start', marginTop: ss(16) },
  agreementText: { flex: 1, marginLeft: ss(8), fontSize: ss(12), color: '#666666', lineHeight: ss(18) },
});
