/*
 * Shows one customer's name, phone, avatar and remaining sessions, and leads to the pages and the
 * scan that concern this customer. Opening it records the customer's id in storage and then loads
 * the detail, which is loaded again after a successful scan, on return from the time card, and
 * when the push handling reports a scan start. Neighbouring pages get their input partly as route
 * arguments and partly through storage keys, which are written before the navigation. The
 * prescription tile and the scan button depend on the signed-in user's permission list, which may
 * be renewed while the page is open.
 */
import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiConfig } from '../../../api_config';
import { ErrorRedirect, PAGE_LOAD_ERROR } from '../../../framework/error_redirect';
import { Navigator } from '../../../framework/navigator';
import { definePage, PageState } from '../../../framework/page_state';
import { Global, MyToast } from '../../../global';
import { PermissionNames } from '../../../models/store';
import { User } from '../../../models/user';
import { PrimaryTheme } from '../../../primary_theme';
import { initPlatformState } from '../../../push_handling';
import { readTrainingCode, scanTimeText, wrongCodeMessage } from '../../../utils/train_scan';
import { PrimaryButton } from '../../../widgets/buttons';
import { DEFAULT_CUSTOMER_AVATAR, parseCustomerDetail } from '../../../models/customer_detail';
import { CustomerAvatar } from '../../../widgets/customer_avatar';
import { CustomerFrame } from '../../../widgets/customer_frame';
import { AssetImage } from '../../../widgets/images';

const ss = PrimaryTheme.ss;

/** The optometrist's page for one customer: prescription, report, records, time card, scan on behalf. */
export class _CustomerIndexState extends PageState {
  avatarPath = DEFAULT_CUSTOMER_AVATAR;
  nickName = '';
  mobile = '';
  /**
   * Stays 0 until the first detail answer. It is shown in the scan button's label and handed to
   * the time card page.
   */
  remainFreqCard = 0;

  constructor(readonly customerId: number) {
    super();
  }

  initState(): void {
    void initPlatformState(this, { kind: 'full', onTrainScanStart: () => this._selectDetail() });
    // Registered before the session check, so it is in place even when the set-up returns early.
    // Going back opens the customer list whatever page came before this one.
    this.setBackInterceptor(() => {
      this.goCustomerList();
      return true;
    });
    const user = this.requireSession('s');
    if (user === null) return;
    try {
      // Only users of this one group have their role fetched again; others keep the permission
      // list they signed in with. The detail request below does not wait for the renewed role, so
      // the two answers may arrive in either order.
      if (user.groupType === Global.userSgs) User.reloadRole(user, () => this.checkRole(), this);
    } catch (e) {
      ErrorRedirect.go(this, String(e), '', PAGE_LOAD_ERROR);
      return;
    }
    // The full-screen scanner page reads this key to learn whom it scans for. It is written before
    // the detail arrives, so the scanner has the id even if that request fails.
    Global.getStorage().write('current_customer_id', this.customerId);
    console.log('customerId' + String(this.customerId));
    this._selectDetail();
  }

  /** Back from a page above: the prescription opened from here shows the server's version again. */
  didPopNext(): void {
    Global.getStorage().write('is_callback', false);
  }

  /**
   * Runs as the callback of the role reload. A missing permission list is treated as empty for the
   * log.
   */
  checkRole(): void {
    console.log('重新加载权限');
    for (const entry of this._user.permi_list ?? []) console.log(entry.name);
    // The tiles follow the renewed list at once, so a withdrawn permission does not linger.
    this.setState();
  }

  /**
   * Safe to call repeatedly: each answer replaces the shown fields in one setState, and nothing is
   * cleared while waiting, so the old values stay visible until the new ones arrive.
   */
  _selectDetail(): void {
    this.getJson(ApiConfig.APP_CUSTOMER_DETAIL(this.customerId), {
      auth: true,
      // A reload after a scan must not be overwritten by an older answer that comes late.
      latest: 'detail',
      onSuccess: (data) => {
        const detail = parseCustomerDetail(data);
        this.setState(() => {
          this.nickName = detail.nick_name;
          this.mobile = detail.mobile;
          this.avatarPath = detail.avatar_path;
          // An answer without a usable count leaves the previous one standing. With 5 on screen
          // and NaN in the answer, the label still shows 5.
          if (detail.remain_freq_card !== undefined && !Number.isNaN(detail.remain_freq_card))
            this.remainFreqCard = detail.remain_freq_card;
        });
      },
    });
  }

  _getAvatarProvider(): ReactElement | null {
    return <CustomerAvatar path={this.avatarPath} size={ss(64)} />;
  }

  private goCustomerList(): void {
    void Navigator.pushNamed(this, '/Store_CustomerList');
  }

  /**
   * Both flags are written before the page is pushed, so it finds them reset when it opens. The
   * change flag is kept per customer and as text: customer 12 gets the key haschange_12 with the
   * value '0'.
   */
  private openPrescription(): void {
    const box = Global.getStorage();
    box.write('haschange_' + String(this.customerId), '0');
    box.write('is_callback', false);
    void Navigator.pushNamed(this, '/Prescriptions_UserPrescription');
  }

  /**
   * The id travels through storage instead of a route argument, so the write has to come before
   * the push.
   */
  private openPrescriptionRecord(): void {
    Global.getStorage().write('PrescriptionRecord_customer_id', this.customerId);
    void Navigator.pushNamed(this, '/Store_PrescriptionRecord');
  }

  /**
   * Waits until the time card page closes. Its back button returns 'refresh', which reloads the
   * detail so that the count here follows any change made there. This page may itself be gone by
   * then, hence the mounted check.
   */
  private async openTimeCard(): Promise<void> {
    const result = await Navigator.pushNamed(this, '/Store_TimeCard', { id: this.customerId, times: this.remainFreqCard });
    if (!this.mounted) return;
    if (result === 'refresh') this._selectDetail();
  }

  /**
   * Opens the scanner page and waits for it. The route result only says that a code was read; the
   * text itself comes from storage under 'qr'. Any other result, or a page closed meanwhile, ends
   * the method silently.
   */
  async _doBarcodeScan_New(): Promise<void> {
    const result = await Navigator.pushNamed(this, '/Sao');
    if (!this.mounted || result !== 'qrsuccess') return;
    // A missing entry becomes empty text, so the code reader below always receives a string.
    const text = Global.getStorage().readString('qr') ?? '';
    const code = readTrainingCode(text);
    // Only a training code carries the mac that the request needs. Any other kind gets a message
    // built from the text and the reading, and nothing is sent.
    if (code.kind !== 'training') {
      MyToast.toast(this, wrongCodeMessage(text, code));
      return;
    }
    this.postJson(
      ApiConfig.APP_TRAIN_REPLACESCAN,
      { mac_address: code.mac, customer_id: this.customerId, scan_time: scanTimeText(new Date()) },
      {
        auth: true,
        // The reload takes the remaining count from the server instead of subtracting one here.
        onSuccess: (_data, answer) => {
          console.log(JSON.stringify(answer));
          MyToast.toast(this, '开始训练');
          this._selectDetail();
        },
        onRefused: (answer) => {
          console.log(JSON.stringify(answer));
          this.showRefusal(answer);
        },
      },
    );
  }

  /**
   * The label doubles as the React key, so tiles placed next to each other need different labels.
   */
  listItemBuilder(icon: string, label: string, onTap: () => void): ReactElement {
    return (
      <Pressable key={label} style={styles.tile} accessibilityRole="button" onPress={onTap}>
        <AssetImage path={icon} width={ss(36)} height={ss(36)} resizeMode="contain" />
        <Text style={styles.tileLabel}>{label}</Text>
        <Text style={styles.chevron}>›</Text>
      </Pressable>
    );
  }

  /**
   * Without the permission it returns a view of zero height, so the tiles below close up and no
   * gap shows.
   */
  buidRoleUserPrescription(): ReactElement {
    if (!User.checkRole(this._user.permi_list, PermissionNames.customerPrescription)) return <View style={styles.none} />;
    return this.listItemBuilder('assets/images/up_new.png', '用户处方', () => this.openPrescription());
  }

  /**
   * The button carries the remaining count: with 3 sessions left it reads 代扫码(3). The count
   * informs but does not block, as a count of 0 leaves the button usable.
   */
  buidRoleScan(): ReactElement {
    if (!User.checkRole(this._user.permi_list, PermissionNames.scanOnBehalf)) return <View style={styles.none} />;
    const label = '代扫码(' + String(this.remainFreqCard) + ')';
    return <PrimaryButton label={label} onPress={() => void this._doBarcodeScan_New()} style={styles.scanButton} />;
  }

  build(): ReactElement {
    return (
      <CustomerFrame
        context={this}
        onBack={() => this.goCustomerList()}
        avatar={this._getAvatarProvider()}
        nickName={this.nickName}
        mobile={this.mobile}
      >
        <View style={styles.entries}>
          {this.buidRoleUserPrescription()}
          {this.listItemBuilder(
            'assets/images/tr_new.png',
            '训练报告',
            () => void Navigator.pushNamed(this, '/Training_TrainingReport', this.customerId),
          )}
          {this.listItemBuilder('assets/images/pr_new.png', '处方记录', () => this.openPrescriptionRecord())}
          {this.listItemBuilder('assets/images/tc_new.png', '次卡管理', () => void this.openTimeCard())}
          {this.buidRoleScan()}
        </View>
      </CustomerFrame>
    );
  }
}

/**
 * A route opened without an id yields customer 0, so the state always holds a number.
 */
export const CustomerIndex = definePage((p: { id: number | undefined }) => new _CustomerIndexState(p.id ?? 0));

/**
 * Only tile has a fixed height; none relies on height 0 to take up no room among the entries.
 */
const styles = StyleSheet.create({
  entries: { marginTop: ss(12) },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: ss(10),
    paddingHorizontal: ss(16),
    height: ss(64),
    marginBottom: ss(12),
  },
  tileLabel: { flex: 1, marginLeft: ss(14), fontSize: ss(16), color: '#222222' },
  chevron: { fontSize: ss(22), color: PrimaryTheme.buttonCancelBackgroundColor },
  none: { height: 0 },
  scanButton: { marginTop: ss(24) },
});
