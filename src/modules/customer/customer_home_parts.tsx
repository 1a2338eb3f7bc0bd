// What both layouts of the customer's home share: the statistics request, opening the customer's
// own prescription, the prescription tip, and the pieces of the board that look the same in both.
import React, { useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { ApiConfig } from '../../api_config';
import { Navigator } from '../../framework/navigator';
import type { PageState } from '../../framework/page_state';
import { Global } from '../../global';
import { applyCustomerStats, type CustomerStats, type GroupShare } from '../../models/customer_stats';
import { PrimaryTheme } from '../../primary_theme';
import { QrCodeIcon } from '../../widgets/icons';
import { AssetImage } from '../../widgets/images';
import { showSimpleDialog } from '../../widgets/simple_dialog';

/**
 * Kept as a bare function, so it is called without PrimaryTheme as its this.
 */
const ss = PrimaryTheme.ss;

const TIP_TEXT =
  '您可以通过“自测定制方案”来测试定制符合您的方案，每次训练前可重新自测并更新方案！您也可以在此基础上增删训练项目或者完全自定义训练项目。在“历史方案”里您可以随时查阅并启用历史方案。';

/** A home page that shows the customer's statistics. */
export interface StatsHost extends PageState {
  /**
   * Must stay assignable: requestCustomerStats puts a new value here and does not rely on the old
   * object being edited.
   */
  stats: CustomerStats;
}

/** Asks for the statistics; the newest answer replaces them, `after` runs inside the same redraw. */
export function requestCustomerStats(
  host: StatsHost,
  errUrl: '/Customer_CustomerHome' | '/Customer_CustomerHome1',
  after?: () => void,
): void {
  // Only success is handled here; errUrl names the calling page, and its type admits just the two
  // home routes.
  host.postJson(ApiConfig.APP_STAT_CUSTOMER_INFO, null, {
    auth: true,
    errUrl,
    latest: 'stats',
    // The old stats are read inside the setState callback, when the answer is applied, not when
    // the request is sent. Changes made to host.stats in between are therefore part of what
    // applyCustomerStats starts from.
    onSuccess: (data) =>
      host.setState(() => {
        host.stats = applyCustomerStats(host.stats, data);
        // Has to follow the assignment, because the callback reads host.stats and would otherwise
        // see the previous values.
        after?.();
      }),
  });
}

/** Opens the prescription page on the customer's own prescription; resolves with what it returns. */
export function openOwnPrescription(host: PageState, customerId: number): Promise<unknown> {
  // The three entries are written before the push, so the order matters to whatever reads them
  // once the page opens. The last key carries the id: customer 7 gets haschange_7, set to the
  // string 0, so customers do not share this mark.
  const box = Global.getStorage();
  box.write('current_customer_id', customerId);
  box.write('is_callback', false);
  box.write('haschange_' + String(customerId), '0');
  return Navigator.pushNamed(host, '/Prescriptions_UserPrescription');
}

/**
 * Needs only a page to show the dialog on, so it can be called from outside HomeButtons too. The
 * single action has a label and no handler of its own.
 */
export function showPrescriptionTip(host: PageState): void {
  showSimpleDialog(host, { title: '我的方案', content: TIP_TEXT, actions: [{ label: '知道了' }] });
}

/** The card at the top: sessions left, last training and name, with the avatar beside them. */
export function StatsCard({ stats, name, avatar }: { stats: CustomerStats; name: string; avatar: ReactNode }): ReactElement {
  // The background picture comes first, so the text and avatar are drawn over it. The empty
  // flexible view takes up the spare height and pushes the name to the bottom of the card; the
  // single-line limits keep long values from breaking that fixed height.
  return (
    <View style={styles.card}>
      <AssetImage path="assets/images/user_info_board.png" fill resizeMode="cover" />
      <View style={styles.cardText}>
        <Text style={styles.remaining} numberOfLines={1}>
          {stats.remaining}
        </Text>
        <Text style={styles.lastTime} numberOfLines={1}>
          {'上次训练时间：' + stats.lastTrainTime}
        </Text>
        <View style={{ flex: 1 }} />
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="display-name">
          {name}
        </Text>
      </View>
      {avatar}
    </View>
  );
}

/** The two buttons under the card: the prescription (with its tip) and the eye-health record. */
export function HomeButtons({
  page,
  prescriptionLabel,
  onPrescription,
}: {
  /**
   * Used for opening the eye-health page and for showing the tip; the prescription button itself
   * goes through onPrescription.
   */
  page: PageState;
  prescriptionLabel: string;
  /**
   * Left to the caller, so each layout can decide what happens before or after the prescription
   * page opens.
   */
  onPrescription: () => void;
}): ReactElement {
  // Position of the empty placeholder after the label, null until the first layout pass. It is
  // measured because the label's length, and with it the placeholder's place, depends on
  // prescriptionLabel.
  const [tipAt, setTipAt] = useState<{ x: number; y: number } | null>(null);
  // onLayout reports a position relative to the direct parent, here the Pressable. That one fills
  // the button exactly, so the same x and y also fit the tip, which is a child of the button. Take
  // away absoluteFill and the two origins may differ. Until it is measured the tip is drawn with
  // opacity 0, so it does not flash in the wrong spot.
  return (
    <View style={styles.buttons}>
      <View style={styles.button}>
        <Pressable style={[StyleSheet.absoluteFill, styles.buttonRow]} accessibilityRole="button" onPress={onPrescription}>
          <AssetImage path="assets/icons/spanner.png" width={ss(20)} height={ss(20)} />
          <Text style={styles.buttonLabel}>{prescriptionLabel}</Text>
          <View style={{ width: ss(14), height: ss(14) }} onLayout={(e) => setTipAt(e.nativeEvent.layout)} />
        </Pressable>
        {/* A button may hold no other: the tip lies over the place kept for it, beside the label. */}
        <Pressable
          style={[styles.tip, tipAt === null ? { opacity: 0 } : { left: tipAt.x, top: tipAt.y }]}
          accessibilityRole="button"
          accessibilityLabel="方案说明"
          hitSlop={10}
          onPress={() => showPrescriptionTip(page)}
        >
          <AssetImage path="assets/icons/tip.png" width={ss(14)} height={ss(14)} />
        </Pressable>
      </View>
      <View style={{ width: ss(12) }} />
      <Pressable
        style={styles.button}
        accessibilityRole="button"
        onPress={() => void Navigator.pushNamed(page, '/Customer_EyeHp')}
      >
        <AssetImage path="assets/icons/card.png" width={ss(20)} height={ss(20)} />
        <Text style={styles.buttonLabel}>眼健康档案</Text>
      </Pressable>
    </View>
  );
}

/** One training group's share: its name over a bar and the percentage. */
export function GroupShareRow({
  group,
  share,
  trackStyle,
  ratioStyle,
}: {
  group: string;
  /**
   * Its fraction sets the length of the bar and its ratio is the text beside it; the two are not
   * compared here.
   */
  share: GroupShare;
  trackStyle: StyleProp<ViewStyle>;
  ratioStyle: StyleProp<TextStyle>;
}): ReactElement {
  // Limits the bar to its track: 0.37 gives about 37%, 1.2 gives 100% and -0.1 gives 0%. The
  // printed ratio is not limited this way.
  const fill = Math.max(0, Math.min(1, share.fraction));
  // The fill's width is a percentage of the track, so trackStyle has to give the track a width.
  // The text colour stands last in its style list and overrides a colour in ratioStyle.
  return (
    <View style={styles.ratioRow} testID={'ratio-' + group}>
      <Text style={styles.groupName}>{group}</Text>
      <View style={styles.barRow}>
        <View style={trackStyle}>
          <View style={[styles.barFill, { width: `${fill * 100}%`, backgroundColor: Global.primaryColor }]} />
        </View>
        <Text style={[ratioStyle, { color: Global.primaryColor }]}>{share.ratio}</Text>
      </View>
    </View>
  );
}

/** The level picture in its dark card, as wide as the column. */
export function LevelCard({ level, columnWidth }: { level: number; columnWidth: number }): ReactElement {
  // The 24 taken off matches the card's padding of 12 on both sides. If ss returned its argument,
  // a column of 152 would give a picture 128 wide and 128 * 0.48 = 61.44 high. Level 3 loads
  // v3.png, so a picture must exist for each level shown.
  return (
    <View style={styles.levelCard}>
      <Text style={styles.levelTitle}>训练等级</Text>
      <AssetImage
        path={'assets/images/v' + String(level) + '.png'}
        width={columnWidth - ss(24)}
        height={(columnWidth - ss(24)) * 0.48}
        resizeMode="contain"
        label={'训练等级' + String(level)}
        testID="level-card"
      />
    </View>
  );
}

/** Total sessions and total time. */
export function TrainingTotals({ stats, style }: { stats: CustomerStats; style: StyleProp<ViewStyle> }): ReactElement {
  // The outer look comes wholly from the caller's style; only the texts are styled here. The count
  // is turned into text with its unit, while totalTime is printed as it stands, on one line.
  return (
    <View style={style}>
      <Text style={styles.totalLabel}>总训练次数</Text>
      <Text style={styles.totalValue}>{String(stats.count) + ' 次'}</Text>
      <Text style={styles.totalLabel}>总训练时长</Text>
      <Text style={styles.totalValue} numberOfLines={1}>
        {stats.totalTime}
      </Text>
    </View>
  );
}

/**
 * Holds no scanning logic; the page passes in what a press does. With alignSelf set to center and
 * no width given, the button is as wide as its icon, label and side padding.
 */
export function ScanButton({ onPress }: { onPress: () => void }): ReactElement {
  return (
    <Pressable style={[styles.scan, { backgroundColor: Global.primaryColor }]} accessibilityRole="button" onPress={onPress}>
      <QrCodeIcon size={ss(20)} color="#ffffff" />
      <Text style={styles.scanLabel}>扫一扫</Text>
    </Pressable>
  );
}

/**
 * Holds no primary colour: the components add Global.primaryColor when they render, whereas the
 * values here are worked out once, as the module loads. The card hides its overflow so that the
 * background picture follows the rounded corners.
 */
const styles = StyleSheet.create({
  card: { height: ss(130), borderRadius: ss(12), overflow: 'hidden', flexDirection: 'row', padding: ss(18) },
  cardText: { flex: 1 },
  remaining: { color: '#ffffff', fontSize: ss(24), fontWeight: '700' },
  lastTime: { color: '#ffffff', fontSize: ss(12), marginTop: ss(6) },
  name: { color: '#222222', fontSize: ss(15), fontWeight: '700' },
  buttons: { flexDirection: 'row', marginTop: ss(14) },
  button: {
    flex: 1,
    height: ss(44),
    borderRadius: ss(8),
    backgroundColor: '#f0f1f6',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  tip: { position: 'absolute' },
  buttonLabel: { fontSize: ss(14), color: '#222222', marginHorizontal: ss(6) },
  ratioRow: { marginTop: ss(8) },
  groupName: { color: '#ffffff', fontSize: ss(12) },
  barRow: { flexDirection: 'row', alignItems: 'center', marginTop: ss(4) },
  barFill: { height: '100%', borderRadius: ss(4) },
  levelCard: { backgroundColor: '#302f34', borderRadius: ss(10), padding: ss(12) },
  levelTitle: { color: '#ffffff', fontSize: ss(14), fontWeight: '700', marginBottom: ss(6) },
  totalLabel: { fontSize: ss(12), color: '#666666' },
  totalValue: { fontSize: ss(18), color: '#cdcdcd', fontWeight: '900' },
  scan: {
    alignSelf: 'center',
    marginTop: ss(20),
    height: ss(44),
    paddingHorizontal: ss(36),
    borderRadius: ss(22),
    flexDirection: 'row',
    alignItems: 'center',
  },
  scanLabel: { color: '#ffffff', fontSize: ss(16), fontWeight: '700', marginLeft: ss(8) },
});
