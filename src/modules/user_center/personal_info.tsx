/*
 * Shows the signed-in user's profile and lets parts of it be changed in place. The group type
 * decides the rows: Global.userSgs gets store name, store address, a password entry and a logout
 * button, while others get sex, birthday and an eye health entry. Sex and birthday go through one
 * shared edit method, which takes a callback for success and one for undoing; name, phone and
 * avatar have pages of their own. The rows read from the page's user object, so an edit changes
 * that object and then passes it to User.update.
 */
import { Image as CachedImage } from 'expo-image';
import React, { type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiConfig, ServerThings } from '../../api_config';
import { App } from '../../app';
import { ErrorRedirect } from '../../framework/error_redirect';
import { Navigator } from '../../framework/navigator';
import { definePage, PageState } from '../../framework/page_state';
import { Global, MyToast } from '../../global';
import { signOut } from '../../models/session';
import { User } from '../../models/user';
import { PrimaryTheme } from '../../primary_theme';
import type { JsonMap } from '../../utils/dio_util';
import { asMap } from '../../utils/json';
import { AssetImage, NetworkAvatar } from '../../widgets/images';
import { PickerSheet } from '../../widgets/picker_sheet';
import { QzAlert } from '../../widgets/qz_alert';
import { AppBar } from '../../widgets/scaffold';

const ss = PrimaryTheme.ss;
/**
 * The route handed to ErrorRedirect when the user cannot be read at the start or an edit fails in
 * transport.
 */
const SELF: '/UserCenter_PersonalInfo' = '/UserCenter_PersonalInfo';

/** Whole years from a birthday to `today`; a 29 February birthday counts on 1 March. */
export function getAge(birthday: Date, today = new Date()): number {
  // True while this year's birthday is still to come. Born 29 February 2000: on 28 February 2023
  // the day 28 is below 29, so 23 - 1 = 22; on 1 March the month is already later, giving 23.
  const before =
    today.getMonth() < birthday.getMonth() || (today.getMonth() === birthday.getMonth() && today.getDate() < birthday.getDate());
  return today.getFullYear() - birthday.getFullYear() - (before ? 1 : 0);
}

const two = (n: number): string => String(n).padStart(2, '0');
/**
 * Uses local date parts, and adds 1 because getMonth counts from 0: 7 March 2001 becomes
 * 2001-03-07. initialBirthday reads this form back, so the two must change together.
 */
export const birthdayText = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The picker's first date: the stored birthday, else 18 years before today (a missing day carries on). */
export function initialBirthday(birthday: string | null, today = new Date()): Date {
  // Accepts one-digit months and days too; null or text of another shape, such as one with a time
  // after the date, falls through to the default.
  const m = birthday === null ? null : /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/.exec(birthday);
  if (m !== null) {
    // The Date constructor counts months from 0, hence the minus 1: 2000-5-7 becomes (2000, 4, 7),
    // which is 7 May in local time.
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    if (!Number.isNaN(d.getTime())) return d;
  }
  // On 29 February 2024 this asks for 29 February 2006, which does not exist, and Date turns it
  // into 1 March 2006.
  return new Date(today.getFullYear() - 18, today.getMonth(), today.getDate());
}

/** An avatar of any stored form: an app asset, or an uploaded image by its address. */
export function AvatarPicture({ path, size }: { path: string | null; size: number }): ReactElement | null {
  // The prefix tells the two forms apart: text starting with assets/ is bundled with the app,
  // other non-empty text is loaded as an image address. Null and empty text get the default asset
  // below.
  if (path !== null && path !== '' && !path.startsWith('assets/')) return <NetworkAvatar uri={path} size={size} />;
  const asset = path === null || path === '' ? 'assets/avatars/m1.png' : path;
  return (
    <AssetImage path={asset} width={size} height={size} resizeMode="cover" style={{ borderRadius: size / 2 }} label="头像" />
  );
}

/** The signed-in user's profile: avatar, name, sex and birthday (or the store), phone. */
export class _PersonalInfoState extends PageState {
  /**
   * Empty strings stand until the store answer arrives, and null marks a field that was not text
   * in it; both are drawn as an empty row.
   */
  store: { name: string | null; address: string | null } = { name: '', address: '' };
  /**
   * Set once in initState. A saved nickname shows up because the name page opens a new instance of
   * this page.
   */
  shownName = '';

  private get isSgs(): boolean {
    return this._user.groupType === Global.userSgs;
  }

  initState(): void {
    // A throw here leads to the error page and ends the setup, so no store request is sent and no
    // back handler is installed.
    try {
      User.getCertifiedUser();
    } catch (e) {
      ErrorRedirect.go(this, String(e), SELF);
      return;
    }
    const user = this.requireSession('c');
    if (user === null) return;
    if (this.isSgs) {
      // Runs beside the rest of the setup: the page is usable at once and the two store rows fill
      // in when the answer comes.
      this.getJson(ApiConfig.APP_ACCOUNT_STORE_INFO, {
        auth: true,
        onSuccess: (data) => {
          const m = asMap(data);
          this.setState(() => {
            this.store = {
              name: typeof m?.name === 'string' ? m.name : null,
              address: typeof m?.address === 'string' ? m.address : null,
            };
          });
        },
        // A refusal or failure is passed over silently, since the store rows are just for display;
        // they stay empty and the rest of the page works.
        onRefused: () => {},
        onError: () => {},
      });
    }
    // The phone stands in for a null or undefined nickname; an empty string is kept as it is.
    this.shownName = user.nickName ?? user.phone;
    this.setBackInterceptor(() => {
      // Passes on whether goHome opened a page: true for the two roles it knows, false for any
      // other group type.
      if (this.goHome()) return true;
      return false;
    });
  }

  /** Back opens the role's home above this page. */
  private goHome(): boolean {
    if (this._user.groupType === Global.userCustomer) {
      void Navigator.pushNamed(this, '/Customer_CustomerCenter');
      return true;
    }
    if (this.isSgs) {
      void Navigator.pushNamed(this, '/Store_StoreHome');
      return true;
    }
    return false;
  }

  /** One changed field; `undo` puts the screen back when the server does not take it. */
  private edit(body: JsonMap, onSaved: () => void, undo: () => void): void {
    this.postJson(ApiConfig.APP_ACCOUNT_EDIT, body, {
      auth: true,
      thing: ServerThings.profile,
      onSuccess: () => this.setState(onSaved),
      onRefused: (answer) => {
        this.setState(undo);
        this.showRefusal(answer);
      },
      onError: (message) => {
        // The old value is restored before the error page opens, so the unsaved one does not
        // remain on the user object.
        undo();
        ErrorRedirect.go(this, message, SELF);
      },
    });
  }

  private chooseSex(sex: 0 | 1): void {
    // Tapping the sex already chosen sends nothing.
    if (this._user.sex === sex) return;
    this.edit(
      { sex },
      () => {
        // Unlike the birthday, the sex changes only after the server has accepted it, which is why
        // the undo callback is empty.
        this._user.sex = sex;
        User.update(this._user);
        MyToast.toast(this, '性别修改成功');
      },
      () => {},
    );
  }

  _showDatePicker(): void {
    PickerSheet.showDate(this, {
      minDate: new Date(1900, 0, 1),
      maxDate: new Date(),
      initialDate: initialBirthday(this._user.birthday),
      onConfirm: (date) => {
        // Must be read before the birthday is overwritten two lines below, as undo puts this value
        // back.
        const previous = this._user.birthday;
        const text = birthdayText(date);
        // The picked date shows at once, ahead of the server's answer.
        this.setState(() => (this._user.birthday = text));
        this.edit(
          { birthday: text },
          () => {
            // The age follows from the birthday, so it is recomputed with it, but only once the
            // server has taken the new date; undo therefore has no age to restore.
            this._user.age = getAge(date);
            User.update(this._user);
            MyToast.toast(this, '生日修改成功');
          },
          () => (this._user.birthday = previous),
        );
      },
    });
  }

  private async openAvatarEdit(): Promise<void> {
    const result = await Navigator.pushNamed(this, '/UserCenter_AvatarEdit');
    // Any result other than refreshAvatar leaves the page as it is. The mounted check is needed
    // because the page may have been disposed during the wait, and setState must not run then.
    if (result !== 'refreshAvatar' || !this.mounted) return;
    try {
      // Fetches the user anew instead of patching the avatar path; if that throws, the page goes
      // on showing the user it had.
      const user = User.getCertifiedUser();
      this.setState(() => (this._user = user));
    } catch (e) {
      console.log(String(e));
    }
  }

  /**
   * Text or missing content is wrapped in a one-line Text, while elements such as the avatar or
   * the sex icons are placed as they are. The arrow is shown unless hiddenArrow is set, so rows
   * with a null onTap pass true for it.
   */
  _itemBuilder(label: string, onTap: (() => void) | null, content?: ReactNode, hiddenArrow = false): ReactElement {
    const inner = (
      <>
        <Text style={styles.label}>{label}</Text>
        <View style={styles.value}>
          {typeof content === 'string' || content === undefined || content === null ? (
            <Text numberOfLines={1} style={styles.valueText}>
              {content ?? ''}
            </Text>
          ) : (
            content
          )}
        </View>
        {!hiddenArrow && <Text style={styles.arrow}>›</Text>}
      </>
    );
    // A row without an action is no button, so the controls inside it stay usable.
    if (onTap === null) return <View style={styles.row}>{inner}</View>;
    return (
      <Pressable style={styles.row} accessibilityRole="button" onPress={onTap}>
        {inner}
      </Pressable>
    );
  }

  _itemAvatarBuilder(onTap: () => void): ReactElement {
    // Empties expo-image's memory cache as a whole, not just the avatar's entry, and does so at
    // each build of the row; the build does not wait for it to finish.
    void CachedImage.clearMemoryCache();
    return this._itemBuilder('头像', onTap, <AvatarPicture path={this._user.avatarPath} size={ss(55)} />);
  }

  _itemSexBuilder(): ReactElement {
    // For this role the row in this place shows the store name, read-only, instead of the sex
    // choice.
    if (this.isSgs) return this._itemBuilder('门店名称', null, this.store.name ?? '', true);
    const sex = this._user.sex;
    // The value sent on tap must match the one compared for chosen: 1 is male and 0 is female.
    // With neither stored, both icons are grey and unchecked.
    const icon = (kind: 'male' | 'female', chosen: boolean, value: 0 | 1) => (
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel={kind === 'male' ? '男' : '女'}
        accessibilityState={{ checked: chosen }}
        aria-checked={chosen}
        testID={'sex-' + kind}
        hitSlop={6}
        style={{ marginLeft: ss(14) }}
        onPress={() => this.chooseSex(value)}
      >
        <AssetImage
          path={
            kind === 'male'
              ? chosen
                ? 'assets/icons/male_5288f5.png'
                : 'assets/icons/male_8a8a8a.png'
              : chosen
                ? 'assets/icons/female_ffa3ca.png'
                : 'assets/icons/female_8a8a8a.png'
          }
          width={ss(24)}
          height={ss(24)}
        />
      </Pressable>
    );
    return this._itemBuilder(
      '性别',
      null,
      <View style={{ flexDirection: 'row' }}>
        {icon('male', sex === 1, 1)}
        {icon('female', sex === 0, 0)}
      </View>,
      true,
    );
  }

  /**
   * Signing out happens in the alert's confirm callback, so the tap on the button alone changes
   * nothing.
   */
  _logoutButtonBuilder(): ReactElement {
    return (
      <Pressable
        accessibilityRole="button"
        style={styles.logout}
        onPress={() =>
          QzAlert.showAlert(this, '确认是否退出？', () => signOut(this, this._user), { icon: 'assets/images/logout.png' })
        }
      >
        <Text style={styles.logoutText}>退出登录</Text>
      </Pressable>
    );
  }

  /**
   * The title bar's back button calls the same goHome as the back interceptor, so both lead to the
   * role's home.
   */
  build(): ReactElement {
    const sgs = this.isSgs;
    return (
      <View style={styles.page}>
        <AppBar
          leading={App.getBackButton(this, { iconColor: '#000000', onPressed: () => void this.goHome() })}
          title={App.getTitleTextBold(sgs ? '视光师信息' : '个人信息')}
        />
        <ScrollView>
          {this._itemAvatarBuilder(() => void this.openAvatarEdit())}
          {this._itemBuilder(
            sgs ? '视光师姓名' : '用户名',
            () => void Navigator.pushNamed(this, '/UserCenter_NameEdit'),
            this.shownName,
          )}
          {this._itemSexBuilder()}
          <View style={styles.band} />
          {sgs
            ? this._itemBuilder('门店地址', null, this.store.address ?? '', true)
            : this._itemBuilder('生日', () => this._showDatePicker(), this._user.birthday ?? '')}
          {this._itemBuilder('手机号', () => void Navigator.pushNamed(this, '/UserCenter_MobileShow'), this._user.phone)}
          {sgs
            ? this._itemBuilder('修改密码', () => void Navigator.pushNamed(this, '/Store_PasswordEdit1'))
            : this._itemBuilder('眼健康档案', () => void Navigator.pushNamed(this, '/Customer_EyeHp'))}
        </ScrollView>
        {sgs && this._logoutButtonBuilder()}
      </View>
    );
  }
}

export const PersonalInfo = definePage(() => new _PersonalInfoState());

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: ss(56),
    marginLeft: ss(20),
    marginRight: ss(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eeeeee',
  },
  label: { fontSize: ss(15), color: '#222222' },
  value: { flex: 1, alignItems: 'flex-end', marginLeft: ss(16) },
  valueText: { fontSize: ss(14), color: '#9e9e9e' },
  arrow: { fontSize: ss(22), color: '#c0c0c0', marginLeft: ss(8) },
  band: { height: ss(10), backgroundColor: '#f4f6fa' },
  logout: {
    position: 'absolute',
    left: ss(53),
    right: ss(53),
    bottom: ss(60) + PrimaryTheme.safeArea(),
    height: ss(44),
    borderRadius: ss(30),
    backgroundColor: '#f4f6fa',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { color: '#000000', fontSize: ss(16) },
});
