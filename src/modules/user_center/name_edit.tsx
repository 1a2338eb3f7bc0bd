/*
 * Edits the nickname of the signed-in user. Each keystroke passes through a cut to 11 UTF-16 units
 * before it is stored and drawn, and the save button follows whether any text is left. Saving goes
 * through a FormRequest that stays busy after success, since the page is left at once. The new
 * name is put on the user object before the profile page is opened, because that page reads the
 * name once, when it starts.
 */
import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiConfig, ServerThings } from '../../api_config';
import { Navigator } from '../../framework/navigator';
import { definePage, PageState } from '../../framework/page_state';
import { MyToast } from '../../global';
import { User } from '../../models/user';
import { PrimaryTheme } from '../../primary_theme';
import { PrimaryButton } from '../../widgets/buttons';
import { ClearIcon } from '../../widgets/icons';
import { Scaffold, TitleBar } from '../../widgets/scaffold';
import { FormRequest } from './form_request';

const ss = PrimaryTheme.ss;
export const NICKNAME_UNITS = 11;

/** The first 11 UTF-16 units, without leaving half of a character outside the basic plane. */
export function cutNickname(text: string): string {
  if (text.length <= NICKNAME_UNITS) return text;
  let cut = text.slice(0, NICKNAME_UNITS);
  const last = cut.charCodeAt(cut.length - 1);
  // 0xd800 to 0xdbff is the first half of a surrogate pair. Ten letters and an emoji make 12
  // units; the slice keeps 11 and ends on the emoji's first half, so that unit goes too and 10
  // letters remain.
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

/** Edits the nickname; a save opens a fresh profile page. */
export class _NameEditState extends PageState {
  name = '';
  /**
   * Mirrors whether name is non-empty; initState and onChange set the two together, and any new
   * code that writes name must do the same.
   */
  saveEnabled = false;
  private readonly request = new FormRequest(this);

  initState(): void {
    const user = this.requireSession('c');
    // Without a session the name stays empty and the button disabled.
    if (user === null) return;
    this.name = user.nickName ?? '';
    this.saveEnabled = this.name !== '';
  }

  /**
   * Serves both typing and the clear icon, which passes an empty string and thereby disables
   * saving as well.
   */
  private onChange(text: string): void {
    this.setState(() => {
      // The input is controlled by name, so whatever the cut removes also disappears from the
      // field.
      this.name = cutNickname(text);
      this.saveEnabled = this.name !== '';
    });
  }

  private save(): void {
    if (this.name === '') return;
    // Captured before sending: the field can still be edited while the request runs, and the name
    // recorded on success must be the one the server received.
    const name = this.name;
    this.request.post(
      ApiConfig.APP_ACCOUNT_EDIT,
      { nick_name: name },
      {
        auth: true,
        thing: ServerThings.profile,
        errUrl: '/UserCenter_NameEdit',
        hold: true,
        onSuccess: () => {
          this._user.nickName = name;
          User.update(this._user);
          MyToast.toast(this, '修改成功');
          void Navigator.pushNamedAndRemoveUntil(this, '/UserCenter_PersonalInfo');
        },
      },
    );
  }

  build(): ReactElement {
    return (
      <Scaffold appBar={<TitleBar context={this} title="名称修改" elevation={0} />}>
        <View style={styles.field}>
          <TextInput
            style={styles.input}
            value={this.name}
            placeholder="请在这里输入您的昵称"
            placeholderTextColor="#a0a0a0"
            testID="nickname"
            onChangeText={(t) => this.onChange(t)}
          />
          {this.name !== '' && (
            <Pressable accessibilityRole="button" accessibilityLabel="清除" hitSlop={8} onPress={() => this.onChange('')}>
              <ClearIcon size={ss(16)} color="#cdcdcd" />
            </Pressable>
          )}
        </View>
        <Text style={styles.note}>请输入11个以内的汉字或字母</Text>
        <View style={{ flex: 1 }} />
        <PrimaryButton label="完成" disabled={!this.saveEnabled} onPress={() => this.save()} style={styles.button} />
      </Scaffold>
    );
  }
}

export const NameEdit = definePage(() => new _NameEditState());

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#f4f6fa',
    height: ss(48),
    paddingHorizontal: ss(16),
    marginTop: ss(12),
  },
  input: { flex: 1, height: '100%', fontSize: ss(15), color: '#222222' },
  note: { color: '#9e9e9e', fontSize: ss(12), marginTop: ss(10), marginLeft: ss(16) },
  button: { marginHorizontal: ss(100), marginBottom: ss(20) + PrimaryTheme.safeArea() },
});
