/*
 * Shows one customer's training prescription as draggable cards and lets the user delete, reorder,
 * add, save or leave. A load asks the server, then shows either its list or the locally edited
 * working copy, depending on the callback mark. Both loads and edits pass through showList, which
 * keeps the items, card ids and totals in step. Edits are written to the working copy as changes,
 * and leaving consults that change mark before it asks for confirmation. A successful save starts
 * a short timer, after which the page leaves by itself.
 */
import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiConfig, ServerThings } from '../../api_config';
import { App } from '../../app';
import { ErrorRedirect } from '../../framework/error_redirect';
import { Navigator } from '../../framework/navigator';
import { definePage, PageState } from '../../framework/page_state';
import { Global, MyToast } from '../../global';
import {
  moveEntry,
  normalisePrescription,
  removeEntry,
  serverPrescription,
  totalMinutes,
  PrescriptionWorkingCopy,
  type Prescription,
} from '../../models/prescription';
import { PrimaryTheme } from '../../primary_theme';
import { initPlatformState } from '../../push_handling';
import { DragReorderList } from '../../widgets/drag_reorder_list';
import { QzAlert } from '../../widgets/qz_alert';
import { AppBar } from '../../widgets/scaffold';
import { CARD_SPACING, PrescriptionHeader } from './prescription_cards';
import { openItemEditor, openSelfTest, prescriptionCardEntries } from './prescription_page_parts';
import { markPrescriptionSaved, postPrescriptionSave, saveRefusalText } from './prescription_save';

const ss = PrimaryTheme.ss;

/**
 * Names this page in the load and save requests and in the error redirect, so it must stay equal
 * to the route the page is opened under.
 */
const ROUTE = '/Prescriptions_UserPrescription';
/**
 * Shared by the page and the fade bands above the buttons; with two different colours the fade
 * would show as a visible stripe.
 */
const PAGE_BG = '#f4f6fa';

/** One customer's current training prescription: cards, reorder, delete, add, save, leave. */
export class _UserPrescriptionState extends PageState {
  _customerId = 0;
  _prescription: Prescription = [];
  /** A stable id per shown item, so a moved card keeps its identity. */
  _cardIds: number[] = [];
  _itemCount = 0;
  _totalMinutes = 0;
  /**
   * True when the latest answer held at least one item; a refused request sets it back to false.
   */
  _hasServerPrescription = false;
  /**
   * Chooses what a load answer shows: the working copy when true, the server's list when false. It
   * is read when the answer arrives, so an edit made while a load is still running is not replaced
   * by the server's list.
   */
  _isCallback = false;
  /** False until the first answer: the list shows nothing rather than an empty prescription. */
  _loaded = false;
  _returnTimer: ReturnType<typeof setInterval> | null = null;
  _returnCountdown = 2;
  /**
   * Only ever grows, so cards from a new load never share an id with cards shown before.
   */
  private nextCardId = 0;
  /**
   * True from the post until one of its three callbacks runs.
   */
  private saving = false;

  initState(): void {
    // The interceptor runs the same check as the app bar's back button, so both ways out ask about
    // unsaved changes.
    this.setBackInterceptor(() => {
      this.checkUnsave();
      return true;
    });
    this.loadData();
  }

  dispose(): void {
    // A page gone before its return timer ran out must not navigate any more.
    if (this._returnTimer !== null) clearInterval(this._returnTimer);
    this._returnTimer = null;
  }

  loadData(): void {
    void initPlatformState(this, { kind: 'full' });
    // Without a session neither the working copy is read nor a request sent.
    if (this.requireSession('s') === null) return;
    this._customerId = PrescriptionWorkingCopy.customerId();
    this._isCallback = PrescriptionWorkingCopy.isCallback();
    this.buildSolutionCardList();
  }

  /** Asks for the server's prescription; `flagOnly` keeps the shown list and refreshes only whether the server holds one. */
  buildSolutionCardList(flagOnly = false): void {
    this._customerId = PrescriptionWorkingCopy.customerId();
    this.postJson(
      ApiConfig.APP_CUSTOMER_PRESCRIPTION_INFO,
      { customer_id: this._customerId },
      {
        auth: true,
        thing: ServerThings.prescription(this._customerId),
        errUrl: ROUTE,
        latest: flagOnly ? 'flag' : 'load',
        onSuccess: (data) => {
          const server = serverPrescription(data);
          this._hasServerPrescription = server.length > 0;
          // After a delete the server still holds the old list until the next save, so showing its
          // answer here would bring the deleted card back.
          if (flagOnly) return;
          // With the callback mark set, a missing working copy counts as an empty prescription and
          // does not fall back to the server's list.
          const shown = this._isCallback ? (PrescriptionWorkingCopy.read(this._customerId) ?? []) : server;
          // Normalised items stay normalised in the working copy and reach the server with the next save.
          this.showList(normalisePrescription(shown));
          // Reads the field, so it must come after showList has put the normalised list there.
          // Loads use write and the edits use writeChanged.
          PrescriptionWorkingCopy.write(this._customerId, this._prescription);
        },
        // The shown list is left alone. If the very first load is refused, _loaded stays false and
        // the page has no cards.
        onRefused: () => {
          console.log('error');
          MyToast.toast(this, '当前用户没有存储方案');
          this._hasServerPrescription = false;
        },
        onError: (message) => this.fail(message),
      },
    );
  }

  /**
   * Sets the list, ids, minutes and count together so that they cannot drift apart. Without ids
   * every item counts as a new card: a first load of three items gets 0, 1, 2 and the next load 3,
   * 4, 5. Edits pass ids changed in the same way as the list, so deleting position 1 leaves 0 and
   * 2.
   */
  private showList(list: Prescription, ids?: number[]): void {
    this.setState(() => {
      this._prescription = list;
      this._cardIds = ids ?? list.map(() => this.nextCardId++);
      this._totalMinutes = totalMinutes(list);
      this._itemCount = list.length;
      this._loaded = true;
    });
  }

  /** A card's delete: the item leaves the shown list, which becomes the working copy at once. */
  deleteItem(position: number): void {
    // The card looks its position up by id, so a tap on a card that is already gone arrives as -1
    // and ends here.
    if (position < 0 || position >= this._prescription.length) return;
    this._isCallback = true;
    this.showList(removeEntry(this._prescription, position), removeEntry(this._cardIds, position));
    PrescriptionWorkingCopy.writeChanged(this._customerId, this._prescription);
    this.buildSolutionCardList(true);
  }

  /** A card dropped elsewhere: same totals, new order, an unsaved change. */
  moveItem(from: number, to: number): void {
    const n = this._prescription.length;
    // Dropping a card on its own place returns early, so it is not recorded as an unsaved change.
    if (from < 0 || from >= n || to < 0 || to >= n || from === to) return;
    this._isCallback = true;
    this.showList(moveEntry(this._prescription, from, to), moveEntry(this._cardIds, from, to));
    PrescriptionWorkingCopy.writeChanged(this._customerId, this._prescription);
  }

  /**
   * Hands the current minutes to the item editor and waits for it to close. On 'refresh' loadData
   * reads the callback mark again, which decides whether the working copy or the server's list
   * appears.
   */
  async addItem(): Promise<void> {
    const result = await openItemEditor(this, this._totalMinutes);
    // The page may have gone while the editor was open; then it must not set state or load.
    if (!this.mounted || result !== 'refresh') return;
    this.setState();
    this.loadData();
  }

  _save(): void {
    console.log('save ' + String(this._prescription.length));
    // The running timer blocks as well, so a tap during the countdown after a successful save does
    // not post a second time.
    if (this.saving || this._returnTimer !== null) return;
    // Null means the list may be saved; otherwise the text is shown and nothing is sent.
    const refusal = saveRefusalText(this._prescription, this._totalMinutes);
    if (refusal !== null) {
      MyToast.toast(this, refusal);
      return;
    }
    const isCustomer = this._user.groupType === Global.userCustomer;
    if (this._hasServerPrescription && __DEV__) {
      console.log('time_len:' + String(this._totalMinutes));
      console.log('prescription:' + JSON.stringify(this._prescription));
    }
    this.saving = true;
    postPrescriptionSave(this, this._customerId, this._prescription, this._totalMinutes, {
      errUrl: ROUTE,
      // The save is marked before the timer starts, because a back press during the countdown
      // still goes through checkUnsave.
      onSuccess: () => {
        this.saving = false;
        markPrescriptionSaved(this._customerId);
        MyToast.toast(this, isCustomer ? '保存成功, 请返回首页扫码训练' : '保存成功');
        this.startReturnTimer();
      },
      onRefused: (answer) => {
        this.saving = false;
        this.showRefusal(answer);
      },
      onError: (message) => {
        this.saving = false;
        this.fail(message);
      },
    });
  }

  private fail(message: string): void {
    console.log('err:' + message);
    ErrorRedirect.go(this, message, ROUTE);
  }

  private startReturnTimer(): void {
    if (this._returnTimer !== null) clearInterval(this._returnTimer);
    this.setState(() => {
      this._returnTimer = setInterval(() => {
        // Starting at 2, the ticks at 100 ms and 200 ms count down to 1 and 0, and the third finds
        // 0 and leaves, about 300 ms after the save.
        if (this._returnCountdown !== 0) {
          this._returnCountdown--;
          return;
        }
        if (this._returnTimer !== null) clearInterval(this._returnTimer);
        this._returnTimer = null;
        this.navigatorPop();
      }, 100);
    });
  }

  /**
   * Asks only if the working copy has items and its change mark is '1'. After the last card is
   * deleted the copy is empty, so the page leaves without a question.
   */
  checkUnsave(): void {
    const copy = PrescriptionWorkingCopy.read(this._customerId);
    const flag = PrescriptionWorkingCopy.hasChange(this._customerId);
    if (copy !== null && copy.length > 0 && flag === '1') {
      QzAlert.showAlert(this, '您修改的方案尚未保存，是否现在退出？', () => this.navigatorPop(), { confirmTitle: '退出' });
      return;
    }
    this.navigatorPop();
  }

  /**
   * Goes to a fixed page rather than back one step: customers to their home with a cleared stack,
   * other users to the customer's index page with the customer id.
   */
  navigatorPop(): void {
    if (this._user.groupType === Global.userCustomer) {
      void Navigator.pushNamedAndRemoveUntil(this, '/Customer_CustomerHome');
      return;
    }
    void Navigator.pushNamed(this, '/Store_CustomerIndex', this._customerId);
  }

  private buildList(): ReactElement {
    const header = (
      <PrescriptionHeader itemCount={this._itemCount} totalMinutes={this._totalMinutes} onSelfTest={() => openSelfTest(this)} />
    );
    // The card removes the item it shows, wherever a drag has put it since.
    const entries = this._loaded
      ? prescriptionCardEntries(this._prescription, this._cardIds, (id) => this.deleteItem(this._cardIds.indexOf(id)))
      : [];
    return (
      <DragReorderList
        testID="prescription-cards"
        style={styles.list}
        header={header}
        entries={entries}
        spacing={CARD_SPACING}
        footer={<View style={styles.spacer} />}
        onMove={(from, to) => this.moveItem(from, to)}
      />
    );
  }

  build(): ReactElement {
    const title = this._user.groupType === Global.userCustomer ? '我的方案' : '用户处方';
    // Takes both side margins of 20 and a gap of 30 off the screen width and halves the rest. With
    // unscaled sizes, a width of 375 gives (375 - 40 - 30) / 2 = 152.5.
    const half = (PrimaryTheme.sw() - 2 * ss(20) - ss(30)) / 2;
    // The bottom bar lies over the list. Its box-none setting and the fade's none let touches
    // beside the buttons reach the cards below.
    return (
      <View style={styles.page}>
        <AppBar
          leading={App.getBackButton(this, { iconColor: '#000000', onPressed: () => this.checkUnsave() })}
          title={App.getTitleTextBold(title)}
          actions={App.getRightButton(() => void Navigator.pushNamed(this, '/Prescriptions_PrescriptionHistory'))}
        />
        <View style={styles.body}>
          {this.buildList()}
          <View style={[styles.bottomBar, { paddingBottom: PrimaryTheme.safeArea() }]} pointerEvents="box-none">
            <View style={styles.fade} pointerEvents="none">
              {[0, 0.3, 0.6, 0.85, 1, 1].map((o, i) => (
                <View key={i} style={[styles.fadeBand, { opacity: o }]} />
              ))}
            </View>
            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                style={[styles.button, { width: half, backgroundColor: Global.primaryColor }]}
                onPress={() => void this.addItem()}
              >
                <Text style={styles.addText}>添加训练项目</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                style={[styles.button, styles.saveButton, { width: half }]}
                onPress={() => this._save()}
              >
                <Text style={styles.saveText}>保存</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </View>
    );
  }
}

export const UserPrescription = definePage(() => new _UserPrescriptionState());

/**
 * The list's bottom margin of 52 equals the button row's height of 42 plus its margin of 10. The
 * spacer footer lets the last card scroll further up out of the fade.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BG },
  body: { flex: 1 },
  list: { flex: 1, marginBottom: ss(52) },
  spacer: { height: 40 },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: ss(80), justifyContent: 'flex-end' },
  fade: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  fadeBand: { flex: 1, backgroundColor: PAGE_BG },
  buttons: {
    height: ss(42),
    marginHorizontal: ss(20),
    marginBottom: ss(10),
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  button: { height: ss(42), borderRadius: ss(21), alignItems: 'center', justifyContent: 'center' },
  saveButton: { backgroundColor: '#e6e8ec' },
  addText: { color: '#ffffff', fontWeight: '700', fontSize: ss(15) },
  saveText: { color: App.primaryTextColor, fontWeight: '700', fontSize: ss(15) },
});
