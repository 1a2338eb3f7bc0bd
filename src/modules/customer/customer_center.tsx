/*
 * Draws the customer's own tab: a logo, a header with avatar, name, age and sex, a menu of three
 * links, and the tab bar. On start it sets up push handling, asks for the customer session and
 * redirects the back key to the home. After that the page requests no data itself: the header is
 * built from the signed-in user, and each tap pushes another route.
 */
import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Navigator } from '../../framework/navigator';
import { definePage, PageState } from '../../framework/page_state';
import { PrimaryTheme } from '../../primary_theme';
import { initPlatformState } from '../../push_handling';
import { ForwardArrowIcon } from '../../widgets/icons';
import { AssetImage } from '../../widgets/images';
import { QzCustomerTabBar } from '../../widgets/qz_customer_tabbar';
import { UserAvatar } from '../../widgets/user_avatar';

/**
 * Taken off PrimaryTheme and called on its own, so it cannot depend on 'this'.
 */
const ss = PrimaryTheme.ss;

/** The age line of the header: empty without an age, else its digits and "岁". */
export function ageText(age: number | null): string {
  // Tested against null and not for truth, so an age of 0 still gives '0岁'.
  return age === null ? '' : String(age) + '岁';
}

/** The sex icon of the header: none without a sex, male for 1, female for any other value. */
export function sexIcon(sex: number | null): string | null {
  // Null has to be caught first, or an unknown sex would fall through to the female icon, as 0
  // does.
  if (sex === null) return null;
  return sex === 1 ? 'assets/icons/male_5288f5.png' : 'assets/icons/female_ffa3ca.png';
}

/** The customer's "我的" tab: who is signed in, and the way to records, devices and settings. */
export class _CustomerCenterState extends PageState {
  /**
   * Filled once in initState; it stays empty when there is no session.
   */
  displayName = '';

  initState(): void {
    // Started without waiting, and before the session check, so it runs even if nobody is signed
    // in.
    void initPlatformState(this, { kind: 'full' });
    const user = this.requireSession('c');
    // Back opens the home on top; this page stays beneath it.
    this.setBackInterceptor(() => {
      // Returning true reports the back key as handled, so the usual pop does not follow.
      void Navigator.pushNamed(this, '/Customer_CustomerHome');
      return true;
    });
    // The back handler is already in place here; only the name depends on a user.
    if (user === null) return;
    // The phone number steps in when the nickname is null or undefined. An empty nickname is kept,
    // since ?? does not replace it.
    this.displayName = user.nickName ?? user.phone;
  }

  _logoBuilder(): ReactElement {
    return (
      <View style={styles.logo}>
        <AssetImage path="assets/images/app_logo.png" height={ss(28)} width={ss(100)} resizeMode="contain" label="视光训练" />
      </View>
    );
  }

  _headerBuilder(): ReactElement {
    // Avatar, age and sex are read from the user at every build, unlike displayName, which was
    // copied at the start. Without a sex the icon is null and nothing is drawn in its place.
    const icon = sexIcon(this._user.sex);
    return (
      <Pressable
        style={styles.header}
        accessibilityRole="button"
        onPress={() => void Navigator.pushNamed(this, '/UserCenter_PersonalInfo')}
      >
        <AssetImage path="assets/images/user_info_board.png" fill resizeMode="stretch" />
        <UserAvatar path={this._user.avatarPath} size={ss(64)} />
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="display-name">
            {this.displayName}
          </Text>
          <Text style={styles.age}>{ageText(this._user.age)}</Text>
        </View>
        {icon !== null && (
          <AssetImage path={icon} width={ss(22)} height={ss(22)} label={this._user.sex === 1 ? '男' : '女'} testID="sex-icon" />
        )}
      </Pressable>
    );
  }

  /**
   * The label also serves as the React key, so two rows of the menu should not share one.
   */
  _listItemBuilder(icon: string, label: string, onTap: () => void): ReactElement {
    return (
      <Pressable key={label} style={styles.row} accessibilityRole="button" onPress={onTap}>
        <AssetImage path={icon} width={ss(28)} height={ss(28)} />
        <Text style={styles.rowLabel}>{label}</Text>
        <ForwardArrowIcon size={ss(16)} color="#c0c0c0" />
      </Pressable>
    );
  }

  /**
   * The order of the calls is the order on screen. Each arrow function keeps 'this', which the
   * Navigator needs as the calling page.
   */
  _listBuilder(): ReactElement {
    return (
      <View style={styles.menu}>
        {this._listItemBuilder(
          'assets/icons/c1_new.png',
          '训练记录',
          () => void Navigator.pushNamed(this, '/Customer_TrainingRecord'),
        )}
        {this._listItemBuilder(
          'assets/icons/c2_new.png',
          '我的设备',
          () => void Navigator.pushNamed(this, '/Equipments_EquipmentList'),
        )}
        {this._listItemBuilder('assets/icons/c3_new.png', '设置', () => void Navigator.pushNamed(this, '/Customer_Setting'))}
      </View>
    );
  }

  /**
   * Tab 3 is this page, so it is marked as selected and gets no handler. The other two are pushed
   * on top, which leaves this page in the stack.
   */
  build(): ReactElement {
    return (
      <View style={styles.page}>
        <View style={styles.body}>
          {this._logoBuilder()}
          {this._headerBuilder()}
          {this._listBuilder()}
        </View>
        <QzCustomerTabBar
          selected={3}
          onTab1={() => void Navigator.pushNamed(this, '/Customer_CustomerHome')}
          onTab2={() => void Navigator.pushNamed(this, '/Training_TrainingReport')}
        />
      </View>
    );
  }
}

/**
 * definePage receives a factory, so a state object is created when it is called and not shared
 * through this module.
 */
export const CustomerCenter = definePage(() => new _CustomerCenterState());

/**
 * iOS draws its shadow from the shadow* values and Android from elevation, so both are given.
 * Header and menu spread the same object to look alike.
 */
const shadow = {
  shadowColor: '#000000',
  shadowOpacity: 0.08,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 3,
} as const;

/**
 * These sizes are worked out once, when the module loads, while those passed inside the builders
 * are worked out at each build. In the header, the hidden overflow cuts the stretched background
 * picture to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PrimaryTheme.textBgColor },
  body: { flex: 1, paddingHorizontal: ss(23) },
  logo: { height: ss(48), justifyContent: 'center' },
  header: {
    height: ss(110),
    borderRadius: ss(12),
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: ss(18),
    ...shadow,
  },
  who: { flex: 1, marginHorizontal: ss(14) },
  name: { color: '#ffffff', fontSize: ss(18), fontWeight: '700' },
  age: { color: '#ffffff', fontSize: ss(13), marginTop: ss(6) },
  menu: { marginTop: ss(16), backgroundColor: '#ffffff', borderRadius: ss(12), paddingHorizontal: ss(16), ...shadow },
  row: { height: ss(56), flexDirection: 'row', alignItems: 'center' },
  rowLabel: { flex: 1, marginLeft: ss(12), fontSize: ss(15), color: '#222222' },
});
