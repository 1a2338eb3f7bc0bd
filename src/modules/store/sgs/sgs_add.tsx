/*
 * Searches by phone digits, lets one person be chosen from the rows and binds that person to the
 * store. The keyword, the chosen id and the result area are shared by all three steps.
 * buildSearchResult is the one place that fetches rows, and it runs after the search button, after
 * a choice and after a successful binding, so the list is renewed each time. The permission check
 * on entry has no callback, because nothing is loaded until a search.
 */
import React, { type ReactElement } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiConfig } from '../../../api_config';
import { Navigator } from '../../../framework/navigator';
import { definePage, PageState } from '../../../framework/page_state';
import { Global, MyToast } from '../../../global';
import { CustomerEntry } from '../../../models/customer_entry';
import { PermissionNames } from '../../../models/store';
import { PrimaryTheme } from '../../../primary_theme';
import { initPlatformState } from '../../../push_handling';
import { answerList, asText } from '../../../utils/json';
import { PrimaryButton } from '../../../widgets/buttons';
import { RadioIcon, SearchIcon } from '../../../widgets/icons';
import { PhoneField } from '../../../widgets/phone_field';
import { AssetImage, NetworkAvatar } from '../../../widgets/images';
import { Scaffold, TitleBar } from '../../../widgets/scaffold';

const ss = PrimaryTheme.ss;

/**
 * The longest keyword that is searched: 11 characters pass, 12 do not. build disables the search
 * button beyond it, and buildSearchResult checks again because choosing and binding call it
 * without that button.
 */
const MAX_KEYWORD = 11;
const NOT_FOUND = '没有找到和手机号匹配的未绑定门店的视光师！';
const INSTRUCTION = '输入视光师的手机号进行检索，只能检索到后台已经注册且没有门店归属的视光师。如果后台没有注册是不能被添加的。';

/** The result area: the instruction, one text, or the rows found. */
type SearchResult = { kind: 'instruction' } | { kind: 'text'; text: string } | { kind: 'rows'; rows: CustomerEntry[] };

/** Finds registered optometrists without a store by phone number and binds one to the store. */
export class _SgsAddState extends PageState {
  keyword = '';
  /** 0: nobody selected. */
  selectedId = 0;
  /**
   * Starts with the instruction, which also comes back when an accepted answer leaves no rows.
   */
  result: SearchResult = { kind: 'instruction' };
  /**
   * True while a binding request is running, so that a second press does not post the same id
   * again.
   */
  private binding = false;

  initState(): void {
    void initPlatformState(this, { kind: 'full' });
    const user = this.requireSession('s');
    if (user === null) return;
    if (user.groupType === Global.userSgs) this.requirePermission(user, PermissionNames.manageOptometrists, '/Store_SgsAdd');
  }

  /**
   * A search from the button forgets the earlier choice. choose calls buildSearchResult directly,
   * so the selection it has just made is not reset here.
   */
  private onSearchPressed(): void {
    if (this.keyword === '') {
      MyToast.toast(this, '请输入手机号');
      return;
    }
    this.selectedId = 0;
    this.buildSearchResult();
  }

  /**
   * Searches for the current keyword and leaves selectedId alone until the answer is in. An empty
   * or overlong keyword shows NOT_FOUND without a request. Empty can happen here although the
   * button refuses it: the field may be cleared while rows are still listed, and then one of them
   * is chosen.
   */
  buildSearchResult(): void {
    Keyboard.dismiss();
    // Copied, so that the filter on the answer uses the digits that were sent even if the field
    // has changed meanwhile.
    const keyword = this.keyword;
    if (keyword.length === 0 || keyword.length > MAX_KEYWORD) {
      this.setState(() => (this.result = { kind: 'text', text: NOT_FOUND }));
      return;
    }
    // Choosing several rows quickly starts one search each; the 'search' key makes the newest of
    // them decide the result.
    this.postJson(
      ApiConfig.SGS_UNBIND_LIST,
      { keyword },
      {
        auth: true,
        latest: 'search',
        // The answer is narrowed again to numbers that contain the sent digits at any position:
        // '123' keeps '0123' and '1234' but drops '1324'.
        onSuccess: (data) => {
          // One flat list, read like a single letter group.
          const rows = CustomerEntry.listFromLetterMap({ all: answerList(data) }).filter((e) => e.mobile.includes(keyword));
          this.setState(() => {
            this.result = rows.length === 0 ? { kind: 'instruction' } : { kind: 'rows', rows };
            // A choice that is no longer listed must not be bound unseen.
            if (!rows.some((r) => r.id === this.selectedId)) this.selectedId = 0;
          });
        },
        onRefused: (answer) => this.setState(() => (this.result = { kind: 'text', text: asText(answer.msg) })),
        // A failed search keeps the result area as it is.
        onError: () => {},
      },
    );
  }

  /**
   * The id is set outside setState. The radio mark moves when the repeated search redraws the
   * rows, and that search also shows whether the person is still on offer.
   */
  private choose(id: number): void {
    this.selectedId = id;
    this.buildSearchResult();
  }

  /**
   * Binds the chosen person. The selection is checked first, then a running request, and binding
   * is set before the post so that a press in between is turned away. The server takes a list of
   * ids, here with a single one: a selectedId of 42 goes out as sgs_ids [42].
   */
  private add(): void {
    if (this.selectedId === 0) {
      MyToast.toast(this, '请选择一位视光师');
      return;
    }
    if (this.binding) return;
    this.binding = true;
    this.postJson(
      ApiConfig.APP_SGS_BIND,
      { sgs_ids: [this.selectedId] },
      {
        auth: true,
        onSuccess: () => {
          this.binding = false;
          // The bound optometrist drops out of the results; nothing stays selected to bind twice.
          this.selectedId = 0;
          // Searches again with the keyword still in the field, so the rows come from the server's
          // state after the binding.
          this.buildSearchResult();
          MyToast.toast(this, '添加视光师成功');
        },
        onRefused: (answer) => {
          this.binding = false;
          this.showRefusal(answer);
        },
      },
    );
  }

  _getAvatarProvider(path: string | null): ReactElement {
    const size = ss(40);
    if (path === null || path === '') return <AssetImage path="assets/avatars/m2.png" width={size} height={size} label="头像" />;
    if (path.startsWith('http://') || path.startsWith('https://'))
      return <NetworkAvatar uri={path} size={size} cachePolicy="memory" />;
    return <AssetImage path={path} width={size} height={size} label="头像" />;
  }

  /**
   * Only the radio control reacts to a press, not the whole row, and hitSlop widens its touch area
   * by 8 on each side. The id is both the key and the value compared with selectedId, so ids must
   * be unique for one row at most to be marked.
   */
  private buildRow(row: CustomerEntry): ReactElement {
    const checked = row.id === this.selectedId;
    return (
      <View key={row.id} style={styles.row}>
        <View style={styles.avatar}>{this._getAvatarProvider(row.avatar_path)}</View>
        <Text style={styles.name} numberOfLines={1}>
          {row.nick_name}
        </Text>
        <Text style={styles.mobile} numberOfLines={1}>
          {row.mobile}
        </Text>
        <Pressable
          accessibilityRole="radio"
          accessibilityState={{ checked }}
          aria-checked={checked}
          accessibilityLabel={row.mobile}
          hitSlop={8}
          onPress={() => this.choose(row.id)}
        >
          <RadioIcon size={ss(20)} color={Global.primaryColor} checked={checked} />
        </Pressable>
      </View>
    );
  }

  /**
   * The kind field narrows the union, so after the first two returns the result can only hold
   * rows.
   */
  private buildResultArea(): ReactElement {
    const r = this.result;
    if (r.kind === 'instruction') return <Text style={styles.instruction}>{INSTRUCTION}</Text>;
    if (r.kind === 'text') return <Text style={styles.message}>{r.text}</Text>;
    return <View>{r.rows.map((row) => this.buildRow(row))}</View>;
  }

  build(): ReactElement {
    // An empty keyword keeps the button enabled, since 0 <= 11; onSearchPressed then answers with
    // a message. In the scroll view below, 'handled' lets a tap on a button or radio act at once
    // while the keyboard is open, instead of only closing the keyboard.
    const canSearch = this.keyword.length <= MAX_KEYWORD;
    return (
      <Scaffold appBar={<TitleBar context={this} title="添加视光师" onBack={() => Navigator.pop(this, 'refresh')} />}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.searchRow}>
            <View style={styles.field}>
              <SearchIcon size={ss(16)} color="#9e9e9e" />
              <PhoneField
                style={styles.input}
                value={this.keyword}
                placeholder="手机号搜索"
                placeholderTextColor="#b0b0b0"
                testID="sgs-search"
                onChangeText={(digits) => this.setState(() => (this.keyword = digits))}
              />
            </View>
            <Pressable
              disabled={!canSearch}
              accessibilityRole="button"
              accessibilityState={{ disabled: !canSearch }}
              onPress={() => this.onSearchPressed()}
              style={styles.searchButton}
            >
              <Text
                style={{ color: canSearch ? Global.primaryColor : PrimaryTheme.buttonCancelBackgroundColor, fontSize: ss(15) }}
              >
                搜索
              </Text>
            </Pressable>
          </View>
          {this.buildResultArea()}
          <PrimaryButton label="添加" onPress={() => this.add()} style={styles.addButton} />
        </ScrollView>
      </Scaffold>
    );
  }
}

export const SgsAdd = definePage(() => new _SgsAddState());

/**
 * The avatar's radius is half its size, 40 / 2 = 20, and together with the hidden overflow this
 * crops the picture to a circle. Its size has to match the ss(40) used in _getAvatarProvider.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: ss(16), paddingBottom: ss(24) },
  searchRow: { flexDirection: 'row', alignItems: 'center', marginVertical: ss(12) },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: PrimaryTheme.textFieldBackgroundColor,
    borderRadius: ss(18),
    height: ss(36),
    paddingHorizontal: ss(12),
  },
  input: { flex: 1, marginLeft: ss(6), fontSize: ss(14), color: '#222222', height: '100%' },
  searchButton: { paddingHorizontal: ss(12), paddingVertical: ss(8) },
  row: { flexDirection: 'row', alignItems: 'center', height: ss(48), marginBottom: ss(20) },
  avatar: { width: ss(40), height: ss(40), borderRadius: ss(20), overflow: 'hidden' },
  name: { marginLeft: ss(10), fontSize: ss(15), color: '#222222', flexShrink: 1 },
  mobile: { flex: 1, textAlign: 'right', color: '#9e9e9e', fontSize: ss(14), marginHorizontal: ss(10) },
  instruction: { color: '#f08080', fontSize: ss(13), lineHeight: ss(20), marginVertical: ss(12) },
  message: { color: '#333333', fontSize: ss(14), marginVertical: ss(12) },
  addButton: { marginTop: ss(30) },
});
