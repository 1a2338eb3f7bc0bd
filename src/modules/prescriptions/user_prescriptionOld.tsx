/*
 * Shows a customer's prescription under a header that names who made it, with the save button as
 * the list's footer. The server's answer sets the header text and the overwrite flag, then
 * showList sets the items, ids, totals and button colour together. Edits go to the working copy
 * first and set the callback mark, so a later load answer shows the edited copy instead of the
 * server's list. Saving asks before it replaces an existing prescription, then drops that mark and
 * reloads, and the page stays open.
 */
import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiConfig, ServerThings } from '../../api_config';
import { App } from '../../app';
import { ErrorRedirect } from '../../framework/error_redirect';
import { Navigator } from '../../framework/navigator';
import { Overlay } from '../../framework/overlay';
import { definePage, PageState } from '../../framework/page_state';
import { Global, MyToast } from '../../global';
import {
  moveEntry,
  removeEntry,
  serverPrescription,
  totalMinutes,
  PrescriptionWorkingCopy,
  type Prescription,
} from '../../models/prescription';
import { PrimaryTheme } from '../../primary_theme';
import { asMap } from '../../utils/json';
import { DragReorderList } from '../../widgets/drag_reorder_list';
import { AssetImage } from '../../widgets/images';
import { QzAlert } from '../../widgets/qz_alert';
import { AppBar } from '../../widgets/scaffold';
import { OutsideTapDialog } from '../../widgets/simple_dialog';
import { CARD_SPACING } from './prescription_cards';
import { openItemEditor, openSelfTest, prescriptionCardEntries } from './prescription_page_parts';
import { markPrescriptionSaved, postPrescriptionSave, saveRefusalText } from './prescription_save';

const ss = PrimaryTheme.ss;

const PAGE_BG = '#f4f6fa';

/**
 * Who made the server's prescription, as the header names it: the customer, or the store (with
 * "店" only once); any other answer keeps the text as it was.
 */
export function originText(data: unknown, current: string): string {
  // An answer that is not a map leaves the maker undefined and so falls through to the current
  // text.
  const map = asMap(data);
  const who = map?.opt_group_type;
  if (who === Global.userCustomer) return '  客户自制方案';
  if (who === Global.userSgs) {
    // The suffix is added only where it is lacking: both '明亮' and '明亮店' give '  由明亮店制定'. A name
    // that is not a string counts as empty and gives '  由店制定'.
    const store = typeof map?.store_name === 'string' ? map.store_name : '';
    return '  由' + store + (store.endsWith('店') ? '' : '店') + '制定';
  }
  return current;
}

/** The earlier variant of the prescription page, under its own route. */
export class _UserPrescriptionOldState extends PageState {
  _customerId = 0;
  /**
   * When true, a load answer shows the working copy; when false, it shows the server's list and
   * overwrites the copy with it.
   */
  _isCallback = false;
  _headerText = '';
  _prescription: Prescription = [];
  _cardIds: number[] = [];
  /**
   * Decides whether saving first asks if the existing prescription may be replaced.
   */
  _hasServerPrescription = false;
  _itemCount = 0;
  _totalMinutes = 0;
  /**
   * Serves as both the look and the state of the save button: _save goes on only while this equals
   * Global.primaryColor, and build derives the accessibility state from it.
   */
  _saveButtonColor = Global.primaryColor;
  private nextCardId = 0;
  /**
   * Set when the post starts, not when the overwrite question opens, so answering no leaves the
   * button usable.
   */
  private saving = false;

  initState(): void {
    const user = this.requireSession('s');
    if (user === null) return;
    this._customerId = PrescriptionWorkingCopy.customerId();
    this._isCallback = PrescriptionWorkingCopy.isCallback();
    // Staff start with the stored 'sname' value, customers with nothing. The text stays until an
    // answer names a maker that originText knows.
    this._headerText = user.groupType === Global.userCustomer ? '' : (Global.getStorage().readString('sname') ?? '');
    this.buildSolutionCardList();
    console.log('haschange:' + String(PrescriptionWorkingCopy.hasChange(this._customerId)));
  }

  buildSolutionCardList(): void {
    this._customerId = PrescriptionWorkingCopy.customerId();
    this.postJson(
      ApiConfig.APP_CUSTOMER_PRESCRIPTION_INFO,
      { customer_id: this._customerId },
      {
        auth: true,
        thing: ServerThings.prescription(this._customerId),
        latest: 'load',
        onSuccess: (data) => {
          const server = serverPrescription(data);
          // The present text goes in as the fallback, so an answer without a known maker keeps the
          // header as it is.
          this._headerText = originText(data, this._headerText);
          this._hasServerPrescription = server.length > 0;
          let shown = server;
          // Only the server's list is written back. In the callback case the copy already holds
          // the edits, and writing the server's list would lose them.
          if (this._isCallback) shown = PrescriptionWorkingCopy.read(this._customerId) ?? [];
          else PrescriptionWorkingCopy.write(this._customerId, server);
          this.showList(shown);
        },
        // The cards and header stay as they were; only the overwrite question is switched off for
        // the next save.
        onRefused: () => {
          MyToast.toast(this, '当前用户没有存储方案');
          this._hasServerPrescription = false;
        },
      },
    );
  }

  /**
   * Replaces the list and everything derived from it in one state change. Without ids each item
   * gets a new one, so a reload treats all cards as new; delete and move pass the adjusted ids to
   * keep the remaining cards' identity.
   */
  private showList(list: Prescription, ids?: number[]): void {
    this.setState(() => {
      this._prescription = list;
      this._cardIds = ids ?? list.map(() => this.nextCardId++);
      this._itemCount = list.length;
      this._totalMinutes = totalMinutes(list);
      // "保存" follows what each load shows.
      this._saveButtonColor = list.length === 0 ? App.enabledColor : Global.primaryColor;
    });
  }

  /** A card's delete acts on the list as shown, which becomes the working copy. */
  deleteItem(position: number): void {
    // A card that is no longer in the id list gives position -1, which stops here.
    if (position < 0 || position >= this._prescription.length) return;
    // Must be set before the reload below, or its answer would show the server's list with the
    // deleted item still in it.
    this._isCallback = true;
    const list = removeEntry(this._prescription, position);
    // Written before the reload is requested, because its answer reads the list back from the
    // working copy.
    PrescriptionWorkingCopy.writeChanged(this._customerId, list);
    this.showList(list, removeEntry(this._cardIds, position));
    // Refreshes the maker text and the overwrite flag; the items themselves come from the copy
    // just written.
    this.buildSolutionCardList();
  }

  moveItem(from: number, to: number): void {
    const n = this._prescription.length;
    // Positions outside the list and a drop on the same place change nothing and leave the change
    // mark alone.
    if (from < 0 || from >= n || to < 0 || to >= n || from === to) return;
    this._isCallback = true;
    const list = moveEntry(this._prescription, from, to);
    PrescriptionWorkingCopy.writeChanged(this._customerId, list);
    this.showList(list, moveEntry(this._cardIds, from, to));
  }

  async addItem(): Promise<void> {
    const result = await openItemEditor(this, this._totalMinutes);
    if (!this.mounted || result !== 'refresh') return;
    // Takes the mark as it stands after the editor closed, so the reload picks its source by that
    // and not by the value this page held before.
    this._isCallback = PrescriptionWorkingCopy.isCallback();
    this.buildSolutionCardList();
  }

  /**
   * Checks the button state and the list, asks about overwriting if the server already holds a
   * prescription, and only then posts.
   */
  _save(): void {
    if (this._saveButtonColor !== Global.primaryColor || this.saving) return;
    const refusal = saveRefusalText(this._prescription, this._totalMinutes);
    if (refusal !== null) {
      MyToast.toast(this, refusal);
      return;
    }
    // Held in constants so that the post sends the list and minutes checked above, even if the
    // fields are reassigned while the question is open.
    const list = this._prescription;
    const minutes = this._totalMinutes;
    const send = () => {
      this.saving = true;
      postPrescriptionSave(this, this._customerId, list, minutes, {
        onSuccess: () => {
          this.saving = false;
          markPrescriptionSaved(this._customerId);
          // Cleared before the reload below, so that its answer shows the server's list and stores
          // it as the new working copy.
          this._isCallback = false;
          this._showSuccessAlert();
          // Shows what the server now holds.
          this.buildSolutionCardList();
        },
        onRefused: (answer) => {
          this.saving = false;
          this.showRefusal(answer);
        },
        onError: (message) => {
          this.saving = false;
          ErrorRedirect.go(this, message);
        },
      });
    };
    // The post is handed over as the confirm action, so nothing is sent unless the user agrees.
    if (this._hasServerPrescription) {
      QzAlert.showAlert(this, '当前已有方案，是否覆盖？', send, { cancelTitle: '否', confirmTitle: '是' });
      return;
    }
    send();
  }

  _showSuccessAlert(): void {
    // The save answer can arrive after the page has gone; then no dialog is opened.
    if (!this.mounted) return;
    Overlay.showDialog('保存成功', (close) => (
      <OutsideTapDialog close={close}>
        <View style={styles.dialog} accessibilityRole="alert">
          <AssetImage path="assets/images/motion_sensor.png" width={ss(80)} height={ss(80)} resizeMode="contain" />
          <Text style={styles.savedTitle}>保存成功</Text>
          <Text style={styles.savedText}>请返回首页扫码训练</Text>
        </View>
      </OutsideTapDialog>
    ));
  }

  checkUnsave(): void {
    const copy = PrescriptionWorkingCopy.read(this._customerId);
    const flag = PrescriptionWorkingCopy.hasChange(this._customerId);
    console.log('haschange:' + String(flag));
    // Both parts are needed: a copy without the change mark has nothing to lose, and a changed but
    // empty copy leaves without a question.
    if (copy !== null && copy.length > 0 && flag === '1') {
      QzAlert.showAlert(this, '您修改的方案尚未保存，是否现在退出？', () => this.leave(), {
        cancelTitle: '否',
        confirmTitle: '是',
      });
      return;
    }
    this.leave();
  }

  private leave(): void {
    if (this._user.groupType === Global.userCustomer) void Navigator.pushNamed(this, '/Customer_CustomerHome');
    else void Navigator.pushNamed(this, '/Store_CustomerIndex', this._customerId);
  }

  private header(): ReactElement {
    // Without items the maker line is left out, while the count line stays; before the first
    // answer it reads 0 items and 0 minutes.
    const some = this._itemCount > 0;
    return (
      <View>
        <View style={styles.links}>
          <Pressable accessibilityRole="link" onPress={() => openSelfTest(this)}>
            {App.getSubTitleTextBold('自测定制方案')}
          </Pressable>
          <Pressable
            accessibilityRole="link"
            onPress={() => void Navigator.pushNamed(this, '/Prescriptions_PrescriptionHistory')}
          >
            {App.getSubTitleTextBold('历史方案')}
          </Pressable>
        </View>
        <View style={styles.band}>
          <View style={styles.bandTexts}>
            {some ? <Text style={styles.bandText}>{'当前方案' + this._headerText}</Text> : null}
            <Text style={styles.bandText}>
              {'共' + String(this._itemCount) + '项训练项目，预估时间：' + String(this._totalMinutes) + '分钟'}
            </Text>
            {some ? App.getWhiteText() : null}
          </View>
          <Pressable accessibilityRole="button" style={styles.addButton} onPress={() => void this.addItem()}>
            <Text style={styles.addText}>添加训练项目</Text>
          </Pressable>
        </View>
        {PrimaryTheme.boxH(10)}
      </View>
    );
  }

  build(): ReactElement {
    const enabled = this._saveButtonColor === Global.primaryColor;
    // Each delete looks up the card's position at the moment of the tap. A position fixed when the
    // card was drawn could point to another item after a drag.
    const entries = prescriptionCardEntries(
      this._prescription,
      this._cardIds,
      (id) => this.deleteItem(this._cardIds.indexOf(id)),
      { renames: false },
    );
    // The disabled state here is only announced; a tap still reaches _save, which turns it away by
    // the colour. A margin of a quarter of the screen on each side leaves half for the button, so
    // 200 of 400.
    const footer = (
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        style={[styles.save, { marginHorizontal: PrimaryTheme.sw() / 4, backgroundColor: this._saveButtonColor }]}
        onPress={() => this._save()}
      >
        <Text style={styles.saveText}>保存</Text>
      </Pressable>
    );
    return (
      <View style={styles.page}>
        <AppBar
          leading={App.getBackButton(this, { iconColor: '#000000', onPressed: () => this.checkUnsave() })}
          title={App.getTitleTextBold(this._user.groupType === Global.userCustomer ? '我的处方' : '用户处方')}
        />
        <DragReorderList
          style={styles.list}
          header={this.header()}
          entries={entries}
          spacing={CARD_SPACING}
          footer={footer}
          onMove={(from, to) => this.moveItem(from, to)}
        />
      </View>
    );
  }
}

/**
 * Takes a factory, not an instance, since the list, ids and saving flag live in the state object.
 */
export const UserPrescriptionOld = definePage(() => new _UserPrescriptionOldState());

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BG },
  list: { flex: 1 },
  links: {
    backgroundColor: '#ffffff',
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: ss(12),
  },
  band: {
    height: 120,
    backgroundColor: Global.primaryColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: ss(20),
  },
  bandTexts: { flex: 1, justifyContent: 'center' },
  bandText: { color: '#333333', fontSize: 13, fontWeight: '700', marginVertical: 3 },
  addButton: {
    backgroundColor: App.primaryTextColor,
    borderRadius: ss(8),
    paddingHorizontal: ss(12),
    height: ss(36),
    justifyContent: 'center',
  },
  addText: { color: Global.primaryColor, fontWeight: '700', fontSize: 13 },
  save: {
    height: ss(42),
    borderRadius: ss(21),
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: ss(20),
    marginBottom: 40,
  },
  saveText: { color: '#ffffff', fontSize: 14, fontWeight: '700' },
  dialog: { backgroundColor: '#ffffff', borderRadius: 8, padding: 24, alignItems: 'center', width: '70%' },
  savedTitle: { color: Global.primaryColor, fontWeight: '700', fontSize: 16, marginTop: 12 },
  savedText: { fontWeight: '700', fontSize: 14, marginTop: 6, color: '#222222' },
});
