/*
 * Lists the prescription versions saved in the current month and opens the one tapped. On start
 * the page checks the session, takes the customer id from the working copy and posts a request
 * whose body depends on the role. The answer lands in `_historyRows`, and `build` draws the list
 * from that field alone.
 */
import React, { type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { ApiConfig, ServerThings } from '../../api_config';
import { Navigator } from '../../framework/navigator';
import { definePage, PageState } from '../../framework/page_state';
import { Global } from '../../global';
import { PrescriptionWorkingCopy } from '../../models/prescription';
import { entryLabel, monthText, readLogEntries, type PrescriptionLogEntry } from '../../models/prescription_log';
import { PrimaryTheme } from '../../primary_theme';
import { ForwardArrowIcon } from '../../widgets/icons';
import { NoData } from '../../widgets/no_data';
import { Scaffold, TitleBar } from '../../widgets/scaffold';

const ss = PrimaryTheme.ss;

/** The versions of the customer's prescription saved this month, newest first. */
export class _PrescriptionHistoryState extends PageState {
  _customerId = 0;
  /** Null until the answer: the page shows only its bar meanwhile. */
  _historyRows: PrescriptionLogEntry[] | null = null;

  initState(): void {
    // Without a session nothing is requested, and `_historyRows` stays null.
    if (this.requireSession('c') === null) return;
    // Must be set before `buildHistoryList`, which puts the id into the request's `thing` and, for
    // one role, into its body.
    this._customerId = PrescriptionWorkingCopy.customerId();
    this.buildHistoryList();
  }

  buildHistoryList(): void {
    // Taken from the device's clock when the request is made.
    const month = monthText(new Date());
    const role = this._user.groupType;
    let body: { opt_date: string; customer_id?: number };
    // This role has to name the customer whose versions it wants; the customer's own request below
    // carries only the month.
    if (role === Global.userSgs) body = { opt_date: month, customer_id: this._customerId };
    else if (role === Global.userCustomer) body = { opt_date: month };
    else {
      // Nobody else has versions to list.
      this.setState(() => (this._historyRows = []));
      // Leaves before any request is sent. The empty list set above makes the page show `NoData`
      // instead of staying blank.
      return;
    }
    this.postJson(ApiConfig.APP_LOG_PRESCRIPTION_OFCUSTOMER_LIST, body, {
      auth: true,
      thing: ServerThings.prescription(this._customerId),
      // The answer is parsed before `setState`, so if parsing throws, the rows already shown are
      // left untouched.
      onSuccess: (data) => {
        const entries = readLogEntries(data);
        this.setState(() => (this._historyRows = entries));
      },
    });
  }

  /**
   * Only the id is handed over; the detail page fetches the version itself.
   */
  private open(entry: PrescriptionLogEntry): void {
    void Navigator.pushNamedAndRemoveUntil(this, '/Prescriptions_PrescriptionHistoryDetail', entry.id);
  }

  /**
   * The index in the key keeps it unique even if two entries share an id.
   */
  private row(entry: PrescriptionLogEntry, index: number): ReactElement {
    return (
      <Pressable
        key={String(entry.id) + ':' + String(index)}
        accessibilityRole="button"
        style={styles.row}
        onPress={() => this.open(entry)}
      >
        <Text style={styles.label}>{entryLabel(entry)}</Text>
        <ForwardArrowIcon size={ss(16)} color={Global.primaryColor} />
      </Pressable>
    );
  }

  /**
   * Three cases are kept apart: null draws an empty body, an empty array draws `NoData`, and
   * otherwise there is one row per entry in the order `readLogEntries` returned them.
   */
  build(): ReactElement {
    const entries = this._historyRows;
    return (
      <Scaffold
        backgroundColor={PAGE_BG}
        appBar={
          <TitleBar
            context={this}
            title="历史方案"
            elevation={0}
            onBack={() => void Navigator.pushNamed(this, '/Prescriptions_UserPrescription')}
          />
        }
      >
        <ScrollView contentContainerStyle={styles.list}>
          {entries === null ? null : entries.length === 0 ? <NoData /> : entries.map((e, i) => this.row(e, i))}
        </ScrollView>
      </Scaffold>
    );
  }
}

/**
 * Takes a factory rather than an instance, so a state object can be created when the page needs
 * one.
 */
export const PrescriptionHistory = definePage(() => new _PrescriptionHistoryState());

/**
 * Declared after the class but read only inside `build`, which runs once the module has loaded.
 */
const PAGE_BG = '#f4f6fa';

const styles = StyleSheet.create({
  list: { paddingVertical: ss(10) },
  row: {
    backgroundColor: '#ffffff',
    borderRadius: ss(10),
    marginHorizontal: ss(15),
    marginBottom: ss(10),
    paddingHorizontal: ss(15),
    height: ss(52),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  label: { fontSize: ss(15), color: '#222222' },
});
