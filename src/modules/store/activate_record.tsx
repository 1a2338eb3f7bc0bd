/*
 * Shows the devices that customers of the store have activated. Opening the page checks the
 * session, then the permission, and only then posts for the list. The answer is turned into
 * display entries and stored in one state change, from which the page draws cards or the no-data
 * block. Until an answer has been accepted, only the note at the top is shown.
 */
import React, { type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiConfig } from '../../api_config';
import { Navigator } from '../../framework/navigator';
import { definePage, PageState } from '../../framework/page_state';
import { Global } from '../../global';
import { PermissionNames } from '../../models/store';
import { PrimaryTheme } from '../../primary_theme';
import { initPlatformState } from '../../push_handling';
import { answerList, asMap, asText } from '../../utils/json';
import { NoData } from '../../widgets/no_data';
import { Scaffold, TitleBar } from '../../widgets/scaffold';

const ss = PrimaryTheme.ss;

/** One activated device of the store. */
export interface ActivationEntry {
  nick_name: string;
  mobile: string;
  active_time: string;
  product_no: string;
}

/** Nicknames longer than five characters are cut to five and "...". */
export function shortNickName(name: string): string {
  // Array.from splits by code point, so a character stored as a surrogate pair is not cut in half.
  // Six characters become five and the dots; exactly five stay as they are.
  const chars = Array.from(name);
  return chars.length > 5 ? chars.slice(0, 5).join('') + '...' : name;
}

export function activationEntries(data: unknown): ActivationEntry[] {
  return answerList(data).map((raw) => {
    // A row that is no map is read as an empty one, so it still takes its place in the list.
    const m = asMap(raw) ?? {};
    return {
      nick_name: shortNickName(asText(m.nick_name)),
      mobile: asText(m.mobile),
      active_time: asText(m.active_time),
      product_no: asText(m.product_no),
    };
  });
}

/** The store's sold devices that customers have activated. */
export class _ActivateRecordState extends PageState {
  entries: ActivationEntry[] = [];
  /** The entries are real rows (else, after an answer, the no-data block). */
  hasRows = false;
  /**
   * Set only by an accepted answer; it keeps the no-data block from showing while the request is
   * still running.
   */
  loaded = false;

  initState(): void {
    // Not awaited, so the session check does not wait for it.
    void initPlatformState(this, { kind: 'full' });
    const user = this.requireSession('s');
    // Without a session nothing more may run, as the request needs authorization.
    if (user === null) return;
    // Loading is handed over as a callback, so it depends on the permission check. Users of other
    // groups send no request here.
    if (user.groupType === Global.userSgs)
      this.requirePermission(user, PermissionNames.activationRecords, '/Store_ActivateRecord', () => this.load());
  }

  private load(): void {
    this.postJson(ApiConfig.APP_PRODUCT_ACTIVE_LIST, null, {
      auth: true,
      errUrl: '/Store_ActivateRecord',
      onSuccess: (data) => {
        // Converted before setState, so an exception during conversion leaves the fields
        // untouched.
        const entries = activationEntries(data);
        console.log('_list.length：' + String(entries.length));
        // The three fields change together; hasRows must agree with entries, because build picks
        // its branch by it.
        this.setState(() => {
          this.entries = entries;
          this.hasRows = entries.length > 0;
          this.loaded = true;
        });
      },
      // A refusal leaves loaded false, so neither cards nor the no-data block appear.
      onRefused: (answer) => console.log(JSON.stringify(answer)),
    });
  }

  /**
   * The index serves as key, which suits a list that is replaced as a whole and never reordered
   * here.
   */
  private buildCard(e: ActivationEntry, i: number): ReactElement {
    return (
      <View key={i} style={styles.card}>
        <View style={styles.left}>
          <Text style={styles.name} numberOfLines={1}>
            {e.nick_name}
          </Text>
          <Text style={styles.grey}>{e.mobile}</Text>
        </View>
        <View style={styles.right}>
          <Text style={styles.grey}>{e.active_time}</Text>
          <Text style={styles.product}>{e.product_no}</Text>
        </View>
      </View>
    );
  }

  build(): ReactElement {
    // Leaving through the title bar hands "refresh" to the page that opened this one.
    return (
      <Scaffold
        backgroundColor={PrimaryTheme.textBgColor}
        appBar={<TitleBar context={this} title="已售设备激活记录" onBack={() => Navigator.pop(this, 'refresh')} />}
      >
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={styles.note}>此处只记录用户激活设备，不作为销售台账</Text>
          {this.hasRows ? this.entries.map((e, i) => this.buildCard(e, i)) : this.loaded && <NoData />}
        </ScrollView>
      </Scaffold>
    );
  }
}

/**
 * The factory makes a new state object each time it is called, so entries are not shared between
 * openings.
 */
export const ActivateRecord = definePage(() => new _ActivateRecordState());

const styles = StyleSheet.create({
  body: { paddingHorizontal: ss(16), paddingBottom: ss(24) },
  note: { color: Global.primaryColor, fontSize: ss(13), marginVertical: ss(12) },
  card: {
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    borderRadius: ss(10),
    paddingHorizontal: ss(16),
    paddingVertical: ss(12),
    marginBottom: ss(10),
  },
  left: { flex: 1 },
  right: { alignItems: 'flex-end' },
  name: { fontSize: ss(15), color: '#222222', marginBottom: ss(6) },
  grey: { fontSize: ss(13), color: '#9e9e9e' },
  product: { fontSize: ss(14), color: Global.primaryColor, marginTop: ss(6) },
});
