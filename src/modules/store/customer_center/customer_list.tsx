/*
 * Loads the store's customers, groups them by initial letter and lets the user open one, add one
 * or search by phone. Loading starts from the permission check's callback, not directly from the
 * page's set-up. A search fetches the whole list again and filters it on the device, because the
 * keyword is not part of the request. Each usable answer replaces the rows, the letter offsets and
 * the no-data state together, and then scrolls to the top.
 */
import React, { createRef, type ReactElement } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiConfig } from '../../../api_config';
import { ErrorRedirect } from '../../../framework/error_redirect';
import { Navigator } from '../../../framework/navigator';
import { definePage, PageState } from '../../../framework/page_state';
import { Global } from '../../../global';
import { CustomerEntry } from '../../../models/customer_entry';
import { PermissionNames } from '../../../models/store';
import { User } from '../../../models/user';
import { App } from '../../../app';
import { PrimaryTheme } from '../../../primary_theme';
import { initPlatformState } from '../../../push_handling';
import { answerMap } from '../../../utils/json';
import { PersonAddIcon, SearchIcon } from '../../../widgets/icons';
import { CustomerAvatar } from '../../../widgets/customer_avatar';
import { EMPTY_LETTER_LAYOUT, LetterList, layoutByLetter, type LetterLayout } from '../../../widgets/letter_list';
import { ListScrollController } from '../../../widgets/list_scroll_controller';
import { NoData } from '../../../widgets/no_data';
import { PhoneField } from '../../../widgets/phone_field';
import { QzMetristTabBar } from '../../../widgets/qz_metrist_tabbar';
import { AppBar, Scaffold } from '../../../widgets/scaffold';

const ss = PrimaryTheme.ss;

/** Every row has this height; the letter offsets and the list's layout both rest on it. */
export const customerRowHeight = (): number => ss(56);

/** The store's customers grouped by initial letter, with a phone search and a letter column. */
export class _CustomerListState extends PageState {
  /**
   * Shared with the letter list, which receives it on each build, while the page itself uses it to
   * return to the top after a load.
   */
  _scrollController = new ListScrollController();
  /** The rows with the letters and offsets of the letter index, replaced together by each load. */
  layout: LetterLayout = EMPTY_LETTER_LAYOUT;
  /**
   * Separate from an empty layout on purpose: it stays false until an answer has arrived, so the
   * no-data picture does not appear while the first load is running.
   */
  noData = false;
  /**
   * What stands in the search field now. It takes effect when search is pressed, so the shown rows
   * may belong to an earlier keyword.
   */
  keyword = '';
  _success = false;
  _data: Record<string, unknown> | undefined;
  private readonly _searchField = createRef<TextInput>();

  initState(): void {
    void initPlatformState(this, { kind: 'full' });
    this._scrollController = new ListScrollController();
    // Going back leads to the store's home page. It is registered ahead of the session and
    // permission checks, so it holds even if one of them stops the set-up.
    this.setBackInterceptor(() => {
      void Navigator.pushNamed(this, '/Store_StoreHome');
      return true;
    });
    const user = this.requireSession('s');
    if (user === null) return;
    try {
      // The list request is made in the callback, so this method fetches nothing by itself. An
      // exception thrown during the check opens the error page with this page's route as the way
      // back.
      this.requirePermission(user, PermissionNames.storeCustomers, '/Store_CustomerList', () => this.checkRole());
    } catch (e) {
      console.log('err:' + String(e));
      ErrorRedirect.go(this, String(e), '/Store_CustomerList');
      return;
    }
  }

  dispose(): void {
    this._scrollController.dispose();
  }

  checkRole(): void {
    console.log('role:true');
    this._buildDataList();
  }

  /**
   * Called without arguments it shows everyone. The request body is null; the keyword is only
   * captured by the success callback, which pairs each answer with the search that asked for it.
   */
  _buildDataList({ keyword = '' }: { keyword?: string } = {}): void {
    this.postJson(ApiConfig.APP_CUSTOMER_LIST, null, {
      auth: true,
      errUrl: '/Store_CustomerList',
      // The newest search decides what is shown, whatever order the answers come in.
      latest: 'list',
      onSuccess: (data) => this.showAnswer(data, keyword),
      // Does not redraw or clear anything, so the rows of the last good answer stay on screen.
      onRefused: () => {
        this._success = false;
      },
    });
  }

  private showAnswer(data: unknown, keyword: string): void {
    this._success = true;
    this._data = answerMap(data);
    // An answer that is not a usable map ends here, before setState, and the previous rows remain.
    if (this._data === undefined) return;
    // The keyword may match anywhere in the number, not just at its start: 56 finds both 5612 and
    // 1256. An empty keyword keeps every entry.
    const entries = CustomerEntry.listFromLetterMap(this._data).filter((e) => keyword === '' || e.mobile.includes(keyword));
    this.setState(() => {
      // The offsets are computed with the same row height that build passes to the list. If the
      // two differed, a tapped letter would scroll to the wrong row.
      this.layout = layoutByLetter(entries, customerRowHeight());
      this.noData = entries.length === 0;
    });
    // The old scroll position belonged to the previous rows and could lie beyond the end of a
    // shorter result.
    this._scrollController.jumpTo(0);
  }

  /**
   * Takes the focus off the field and closes the keyboard before loading, so the results are not
   * covered. Pressing search with an empty field brings back the full list.
   */
  private search(): void {
    this._searchField.current?.blur();
    Keyboard.dismiss();
    this._buildDataList({ keyword: this.keyword });
  }

  /**
   * Without the permission to add customers it returns an empty view, so the app bar still gets a
   * valid element.
   */
  buidRoleCustomerAdd(): ReactElement {
    if (!User.checkRole(this._user.permi_list, PermissionNames.addCustomer)) return <View />;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="新增客户"
        hitSlop={8}
        style={styles.addButton}
        onPress={() => void Navigator.pushNamed(this, '/Store_CustomerAdd')}
      >
        <PersonAddIcon size={ss(24)} color="#302f34" />
      </Pressable>
    );
  }

  _getAvatarProvider(path: string | null): ReactElement | null {
    return <CustomerAvatar path={path} size={ss(40)} />;
  }

  /**
   * Typing only stores the digits and redraws the field. No request is made until the search
   * button is pressed, which spares a full reload per keystroke.
   */
  private _searchBar(): ReactElement {
    return (
      <View style={styles.searchBar}>
        <View style={styles.searchField}>
          <SearchIcon size={ss(18)} color="#93979e" />
          <PhoneField
            inputRef={this._searchField}
            style={styles.searchInput}
            placeholder="手机号搜索"
            placeholderTextColor="#b0b4ba"
            maxLength={11}
            value={this.keyword}
            testID="customer-search"
            onChangeText={(digits) => this.setState(() => (this.keyword = digits))}
          />
          <Pressable onPress={() => this.search()} accessibilityRole="button" hitSlop={6}>
            <Text style={styles.searchButton}>搜索</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  /**
   * Rows and empty state come from the last load. The empty slot receives null until an answer
   * leaves no entries, and a tapped row passes its bare id as the route argument.
   */
  build(): ReactElement {
    return (
      <Scaffold
        appBar={<AppBar title={App.getTitleTextBold('用户中心')} actions={this.buidRoleCustomerAdd()} />}
        bottomNavigationBar={<QzMetristTabBar selected={2} onTab1={() => void Navigator.pushNamed(this, '/Store_StoreHome')} />}
      >
        {this._searchBar()}
        <LetterList
          layout={this.layout}
          rowHeight={customerRowHeight()}
          controller={this._scrollController}
          avatarOf={(entry) => this._getAvatarProvider(entry.avatar_path)}
          onPressRow={(entry) => void Navigator.pushNamed(this, '/Store_CustomerIndex', entry.id)}
          empty={this.noData ? <NoData /> : null}
          rowTestID="customer-row"
        />
      </Scaffold>
    );
  }
}

export const CustomerList = definePage(() => new _CustomerListState());

/**
 * The search input fills the rounded field's full height, so a tap anywhere along its width inside
 * the field gives it the focus.
 */
const styles = StyleSheet.create({
  addButton: { paddingHorizontal: ss(16) },
  searchBar: { paddingHorizontal: ss(16), paddingVertical: ss(8), backgroundColor: '#ffffff' },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    height: ss(40),
    borderRadius: ss(20),
    paddingLeft: ss(14),
    paddingRight: ss(12),
    backgroundColor: PrimaryTheme.textFieldBackgroundColor,
  },
  searchInput: { flex: 1, height: '100%', marginLeft: ss(6), fontSize: ss(14), color: '#302f34' },
  searchButton: { color: Global.primaryColor, fontSize: ss(15), fontWeight: '600' },
});
