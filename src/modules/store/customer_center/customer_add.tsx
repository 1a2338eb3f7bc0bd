/*
 * Collects a name, phone number, birthday and sex, and posts them as a new customer account. Each
 * change to the name, phone or birthday runs inside setState and recomputes whether the form is
 * complete, which drives both the state and the colour of the create button. Tapping that button
 * checks the same three values again for a reason to refuse, shows that reason as a toast, or
 * sends the request. A saved account leads to the customer list, a refusal leaves the form as
 * typed, and an error opens the error page.
 */
import React, { type ReactElement, type ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiConfig } from '../../../api_config';
import { App } from '../../../app';
import { AppSettings } from '../../../app_settings';
import { ErrorRedirect } from '../../../framework/error_redirect';
import { Navigator } from '../../../framework/navigator';
import { definePage, PageState } from '../../../framework/page_state';
import { Global, MyToast } from '../../../global';
import { PrimaryTheme } from '../../../primary_theme';
import { BIRTHDAY_PLACEHOLDER, checkPhone, customerFormComplete, customerFormRefusal } from '../../../utils/customer_form';
import { DevLog } from '../../../utils/dev_log';
import { asText } from '../../../utils/json';
import { dayText, yearsBefore } from '../../../utils/month_text';
import { PrimaryButton } from '../../../widgets/buttons';
import { AssetImage } from '../../../widgets/images';
import { PhoneField } from '../../../widgets/phone_field';
import { PickerSheet } from '../../../widgets/picker_sheet';
import { AppBar } from '../../../widgets/scaffold';

/**
 * The function is taken off PrimaryTheme, so the calls below run it without that class as `this`.
 */
const ss = PrimaryTheme.ss;

/** Opens an account for a new customer of the store. */
export class _CustomerAddState extends PageState {
  /**
   * The text lives in plain objects that the inputs read back as their value. Changing it outside
   * setState would leave the field showing the old text.
   */
  _nameTextController = { text: '' };
  _mobileTextController = { text: '' };
  /**
   * Until a date is confirmed this holds the placeholder itself, and the form checks receive that
   * same text. They depend on it to tell that no birthday was chosen, so the shown hint and the
   * checked value must stay the same constant.
   */
  _birthdayText: string = BIRTHDAY_PLACEHOLDER;
  birthdayColor = Global.greyTextColor;
  /**
   * '1' is male and '0' is female. It is kept as text for comparing with the radio icons and
   * turned into a number when sent, so an untouched form sends 1.
   */
  sex = '1';
  /**
   * The starting icons match the preset sex: the male one coloured, the female one grey. Changing
   * the preset means changing these two names as well.
   */
  maleIcon = 'male_5288f5';
  femaleIcon = 'female_8a8a8a';
  _saveButtonEnabled = false;
  buttonColor = Global.disableColor;
  /** Where the date picker opens each time: today eight years ago. */
  readonly pickerStartDate = yearsBefore(new Date(), 8);
  /**
   * True from sending until one of the answer callbacks runs. It is set without setState because
   * nothing drawn depends on it.
   */
  private saving = false;

  initState(): void {
    // Only the session is checked here. There is nothing to load, since the form starts from the
    // field defaults above.
    const user = this.requireSession('s');
    if (user === null) return;
  }

  /**
   * Assigns fields without asking for a redraw, so callers run it inside setState, after storing
   * the new value. Called before the value is stored, it would judge the form as it stood one
   * keystroke earlier.
   */
  private checkEnabled(log: boolean): void {
    this._saveButtonEnabled = customerFormComplete(
      this._nameTextController.text,
      this._mobileTextController.text,
      this._birthdayText,
    );
    this.buttonColor = this._saveButtonEnabled ? Global.primaryColor : Global.disableColor;
    // The phone field passes false, so typing a number there writes no log lines. The name field
    // and the date picker pass true.
    if (!log) return;
    DevLog.print('this._nameTextController.text:' + this._nameTextController.text);
    DevLog.print('this._mobileTextController:' + this._mobileTextController.text);
    DevLog.print('_birthdayText:' + String(this._birthdayText));
    console.log('_saveButtonEnabled:' + String(this._saveButtonEnabled));
  }

  private onNameChanged(text: string): void {
    this.setState(() => {
      this._nameTextController.text = text;
      this.checkEnabled(true);
    });
  }

  /**
   * Runs when the keyboard's done key is pressed in either text field. It closes the keyboard and
   * recomputes the button, but does not submit the form.
   */
  private onEditingDone(logged: boolean): void {
    Keyboard.dismiss();
    this.setState(() => this.checkEnabled(logged));
  }

  _checkPhone(text: string): boolean {
    return checkPhone(text);
  }

  _saveUser(): void {
    // The create button is not disabled while a request is running, so this is what keeps a second
    // tap from posting the same customer twice.
    if (this.saving) return;
    const name = this._nameTextController.text;
    const mobile = this._mobileTextController.text;
    // A complete form can still be refused: completeness decides whether the button can be tapped,
    // while this call returns the text to show. Null means there is no objection and the request
    // may go out.
    const refusal = customerFormRefusal(name, mobile, this._birthdayText);
    if (refusal !== null) {
      MyToast.toast(this, refusal);
      return;
    }
    // Set before the request leaves and cleared first in each of the three callbacks. A callback
    // that missed this would make every later tap on the button return at once.
    this.saving = true;
    this.postJson(
      ApiConfig.APP_CUSTOMER_ADD,
      { mobile, nick_name: name, birthday: this._birthdayText, sex: Number(this.sex) },
      {
        auth: true,
        onSuccess: () => {
          this.saving = false;
          MyToast.toast(this, '用户信息保存成功');
          void Navigator.pushNamed(this, '/Store_CustomerList');
        },
        // The page stays open with its values kept, so the user can correct them and send again.
        // Status 1 is reported as a customer who already exists; other refusals show the server's
        // own message.
        onRefused: (answer) => {
          this.saving = false;
          MyToast.toast(this, answer.status === 1 ? '该用户已存在' : asText(answer.msg));
        },
        onError: (message) => {
          this.saving = false;
          // What was typed cannot be replayed: no retry route.
          ErrorRedirect.go(this, message, '');
        },
      },
    );
  }

  /**
   * Closes the keyboard first, then opens the sheet with dates from 1 January 1900 up to the
   * moment of opening, so a future birthday is outside the offered range. The month argument 0 is
   * January.
   */
  private showDatePicker(): void {
    Keyboard.dismiss();
    PickerSheet.showDate(this, {
      minDate: new Date(1900, 0, 1),
      maxDate: new Date(),
      initialDate: this.pickerStartDate,
      // The day text replaces the placeholder and turns black to look like entered data. The check
      // comes last because the birthday may be the value that completes the form.
      onConfirm: (date) =>
        this.setState(() => {
          this._birthdayText = dayText(date);
          this.birthdayColor = '#000000';
          this.checkEnabled(true);
        }),
    });
  }

  /**
   * Both icon names are recomputed from the choice, so exactly one is coloured. Choosing '0' gives
   * male_8a8a8a and female_ffa3ca; choosing '1' gives male_5288f5 and female_8a8a8a. The button is
   * not rechecked, because sex always has a value and is not part of the completeness test.
   */
  private chooseSex(sex: '1' | '0'): void {
    this.setState(() => {
      this.sex = sex;
      this.maleIcon = sex === '1' ? 'male_5288f5' : 'male_8a8a8a';
      this.femaleIcon = sex === '0' ? 'female_ffa3ca' : 'female_8a8a8a';
    });
  }

  private row(label: string, control: ReactNode): ReactElement {
    return (
      <View style={styles.row}>
        <Text style={styles.label}>{label}</Text>
        <View style={styles.control}>{control}</View>
      </View>
    );
  }

  /**
   * Builds the phone input, limited to 11 characters. What it stores is the text the field widget
   * hands to the callback, and each change rechecks the button.
   */
  initmobile(): ReactElement {
    return (
      <PhoneField
        style={styles.input}
        value={this._mobileTextController.text}
        placeholder="请输入手机号"
        placeholderTextColor="#b0b0b0"
        maxLength={11}
        returnKeyType="done"
        testID="customer-mobile"
        onChangeText={(digits) =>
          this.setState(() => {
            this._mobileTextController.text = digits;
            this.checkEnabled(false);
          })
        }
        onSubmitEditing={() => this.onEditingDone(false)}
      />
    );
  }

  /**
   * The checked state comes from comparing this icon's own value with the chosen sex, so the two
   * icons act as one radio group. The icon name is passed in, as chooseSex has already worked it
   * out.
   */
  private sexIcon(icon: string, sex: '1' | '0', label: string): ReactElement {
    return (
      <Pressable
        onPress={() => this.chooseSex(sex)}
        accessibilityRole="radio"
        accessibilityLabel={label}
        accessibilityState={{ checked: this.sex === sex }}
        aria-checked={this.sex === sex}
        testID={'sex-' + sex}
        style={styles.sexIcon}
        hitSlop={6}
      >
        <AssetImage path={'assets/icons/' + icon + '.png'} width={ss(28)} height={ss(28)} resizeMode="contain" />
      </Pressable>
    );
  }

  build(): ReactElement {
    return (
      <View style={styles.page}>
        <AppBar
          leading={App.getBackButton(this, {
            iconColor: '#000000',
            // The back arrow opens the customer list by name instead of returning to whichever
            // page was below, the same destination as after a save.
            onPressed: () => void Navigator.pushNamed(this, '/Store_CustomerList'),
          })}
          title={App.getTitleTextBold('新建用户')}
          elevation={1}
        />
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.block}>
            {this.row(
              '用户名:',
              <TextInput
                style={styles.input}
                value={this._nameTextController.text}
                placeholder="请输入用户名"
                placeholderTextColor="#b0b0b0"
                maxLength={10}
                returnKeyType="done"
                testID="customer-name"
                onChangeText={(text) => this.onNameChanged(text)}
                onSubmitEditing={() => this.onEditingDone(true)}
              />,
            )}
            {this.row('手机号:', this.initmobile())}
            {this.row(
              '生日:',
              <Pressable
                onPress={() => this.showDatePicker()}
                accessibilityRole="button"
                testID="customer-birthday"
                style={styles.birthday}
              >
                <Text style={{ color: this.birthdayColor, fontSize: ss(15) }}>{this._birthdayText}</Text>
              </Pressable>,
            )}
            {this.row(
              '性别:',
              <View style={styles.sexRow}>
                {this.sexIcon(this.maleIcon, '1', '男')}
                {this.sexIcon(this.femaleIcon, '0', '女')}
              </View>,
            )}
            <View style={styles.row}>
              <Text style={styles.label}>默认初始密码:</Text>
              <Text style={styles.label}>{AppSettings.defaultCustomerPassword}</Text>
            </View>
          </View>
        </ScrollView>
        <PrimaryButton
          label="创建"
          onPress={() => this._saveUser()}
          color={this.buttonColor}
          disabled={!this._saveButtonEnabled}
          style={styles.button}
          testID="customer-create"
        />
      </View>
    );
  }
}

export const CustomerAdd = definePage(() => new _CustomerAddState());

/**
 * Evaluated once when the module loads, so the scaled sizes and the safe-area margin are those
 * known at that moment.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PrimaryTheme.textBgColor },
  body: { padding: ss(16) },
  block: { backgroundColor: '#ffffff', borderRadius: ss(10), paddingHorizontal: ss(16), paddingVertical: ss(4) },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: ss(52) },
  label: { color: '#9e9e9e', fontSize: ss(15), marginRight: ss(10) },
  control: { flex: 1 },
  input: { fontSize: ss(15), color: '#222222', paddingVertical: ss(12) },
  birthday: { paddingVertical: ss(14) },
  sexRow: { flexDirection: 'row', alignItems: 'center' },
  sexIcon: { marginRight: ss(24), padding: ss(4) },
  button: { marginHorizontal: ss(24), marginBottom: ss(24) + PrimaryTheme.safeArea() },
});
