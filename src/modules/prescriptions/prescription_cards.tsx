/*
 * Draws prescriptions with function components that keep no state: what is shown comes in through
 * props, and taps go back out through callbacks. The editable card and the smaller recommendation
 * card both take their text from `itemTitle` and `cardLines`, then fold the flat list of lines
 * into rows of two. The header band is independent of the cards and gets its count and minutes
 * ready-made from its caller.
 */
import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { App } from '../../app';
import { Global } from '../../global';
import { cardLines, itemTitle, type CardLine, type PrescriptionItem } from '../../models/prescription';
import { PrimaryTheme } from '../../primary_theme';
import { AssetImage } from '../../widgets/images';

const ss = PrimaryTheme.ss;

/**
 * Title and value are nested in one outer Text, so they share its single line and a long value is
 * cut with an ellipsis instead of wrapping. The `half` style is `flex: 1`: two of these split a
 * row evenly, while one alone stretches over the whole row.
 */
function Half({ line }: { line: CardLine }): ReactElement {
  return (
    <Text style={styles.half} numberOfLines={1} ellipsizeMode="tail">
      <Text style={styles.lineTitle}>{line.title + '：'}</Text>
      <Text style={styles.lineValue}>{line.value}</Text>
    </Text>
  );
}

/** One training item as a card: its title, and its shown parameters two to a row. */
export function PrescriptionCard({
  item,
  onDelete,
  renames = true,
}: {
  item: PrescriptionItem;
  /** Without it the card has no delete button (read-only views). */
  onDelete?: () => void;
  /** False shows the parameters as stored. */
  renames?: boolean;
}): ReactElement {
  // Used twice: as the heading and inside the delete button's accessibility label, so a screen
  // reader can tell which card a button belongs to.
  const title = itemTitle(item);
  const lines = cardLines(item, { renames });
  const rows: ReactElement[] = [];
  // Steps by two, so five lines give k = 0, 2 and 4: two full rows and a last row with one line.
  // An item without lines gives no rows, and the card shows its title only.
  for (let k = 0; k < lines.length; k += 2) {
    // The loop condition guarantees that this element exists; the cast only satisfies the type
    // checker.
    const left = lines[k] as CardLine;
    // Past the end when the number of lines is odd. The undefined is tested below, so no empty
    // second half is drawn.
    const right = lines[k + 1];
    // The index of the row's first line is a sufficient key, because it is unique within the card
    // and the rows keep their order.
    rows.push(
      <View key={k} style={styles.row}>
        <Half line={left} />
        {right !== undefined ? <Half line={right} /> : null}
      </View>,
    );
  }
  return (
    <View style={styles.card}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>{title}</Text>
        {onDelete !== undefined ? (
          <Pressable accessibilityRole="button" accessibilityLabel={'删除' + title} hitSlop={10} onPress={onDelete}>
            <AssetImage path="assets/icons/delete.png" width={ss(17)} height={ss(17)} style={{ tintColor: '#afb6c5' }} />
          </Pressable>
        ) : null}
      </View>
      {PrimaryTheme.boxH(5)}
      {rows}
    </View>
  );
}

/** The band above the cards: item count, total time and the self-test button; then the drag tip. */
export function PrescriptionHeader({
  itemCount,
  totalMinutes,
  onSelfTest,
  showDragTip = true,
}: {
  /**
   * Zero hides both the count text and the drag tip, while the training time stays visible.
   */
  itemCount: number;
  totalMinutes: number;
  onSelfTest?: () => void;
  showDragTip?: boolean;
}): ReactElement {
  // The tip needs at least one item and `showDragTip`. When it is absent, a fixed gap takes its
  // place so that what follows does not sit directly against the band.
  return (
    <View>
      <View style={styles.band}>
        <View style={styles.bandTexts}>
          {itemCount > 0 ? <Text style={styles.count}>{'当前方案共' + String(itemCount) + '项训练'}</Text> : null}
          {PrimaryTheme.boxH(10)}
          <Text style={styles.minutes}>{'训练时间：' + String(totalMinutes) + '分钟'}</Text>
        </View>
        {onSelfTest !== undefined ? (
          <Pressable accessibilityRole="button" style={styles.selfTest} onPress={onSelfTest}>
            <Text style={styles.selfTestText}>自测定制方案</Text>
          </Pressable>
        ) : null}
      </View>
      {itemCount > 0 && showDragTip ? <Text style={styles.tip}>提示：长按拖动卡片调整顺序</Text> : PrimaryTheme.boxH(8)}
    </View>
  );
}

/**
 * When `atEnd` is false the style array holds a plain `false`, which React Native ignores. Both
 * lines of a row get equal width; `atEnd` only moves the text to the right edge of its share.
 */
function SmallLine({ line, atEnd }: { line: CardLine; atEnd: boolean }): ReactElement {
  return (
    <Text style={[styles.smallLine, atEnd && styles.atEnd]} numberOfLines={1} ellipsizeMode="tail">
      <Text style={styles.smallTitle}>{line.title + '：'}</Text>
      <Text style={styles.smallValue}>{line.value}</Text>
    </Text>
  );
}

/** A read-only card of the self-test's recommendation: smaller, the second line of a row at its end. */
function RecommendationCard({ item }: { item: PrescriptionItem }): ReactElement {
  // No options are passed, so the default renaming of `cardLines` applies here, unlike the card
  // above, which forwards its `renames`.
  const lines = cardLines(item);
  const rows: ReactElement[] = [];
  // Same pairing as in `PrescriptionCard`: three lines give the rows (0, 1) and (2).
  for (let k = 0; k < lines.length; k += 2) {
    const right = lines[k + 1];
    rows.push(
      <View key={k} style={styles.smallRow}>
        <SmallLine line={lines[k] as CardLine} atEnd={false} />
        {right !== undefined ? <SmallLine line={right} atEnd /> : null}
      </View>,
    );
  }
  return (
    <View style={styles.smallCard}>
      <Text style={styles.smallCardTitle}>{itemTitle(item)}</Text>
      {rows}
    </View>
  );
}

/** The recommendation's cards one under the other, without dragging. */
export function RecommendationCardColumn({ items }: { items: readonly PrescriptionItem[] }): ReactElement {
  // Index keys are enough because these cards hold no state of their own. The bottom margin
  // follows the last card too.
  return (
    <View>
      {items.map((item, i) => (
        <View key={i} style={{ marginBottom: ss(10) }}>
          <RecommendationCard item={item} />
        </View>
      ))}
    </View>
  );
}

/**
 * The same size as the margin used in `RecommendationCardColumn`, but that margin is computed
 * separately, so changing one leaves the other as it was.
 */
export const CARD_SPACING = ss(10);

/**
 * Declared after the components that read it, which works because they touch `styles` only when
 * rendering, once the module has been evaluated. The `ss` sizes in it are therefore computed once,
 * at load.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff',
    borderRadius: ss(10),
    marginHorizontal: ss(15),
    paddingHorizontal: ss(15),
    paddingVertical: ss(12),
    shadowColor: '#9e9e9e',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: '#000000', fontWeight: '700', fontSize: ss(17) },
  row: { flexDirection: 'row', marginTop: ss(5) },
  half: { flex: 1, fontSize: ss(14) },
  lineTitle: { color: Global.greyTextColor, fontSize: ss(14) },
  lineValue: { color: Global.primaryColor, fontSize: ss(14) },
  smallCard: {
    backgroundColor: '#ffffff',
    borderRadius: ss(8),
    marginHorizontal: ss(15),
    paddingHorizontal: ss(15),
    paddingTop: ss(12),
    paddingBottom: ss(2),
  },
  smallCardTitle: { color: '#000000', fontWeight: '700', fontSize: ss(13), marginBottom: ss(15) },
  smallRow: { flexDirection: 'row', marginBottom: ss(10) },
  smallLine: { flex: 1, fontSize: ss(13) },
  atEnd: { textAlign: 'right' },
  smallTitle: { color: '#afafaf', fontSize: ss(13) },
  smallValue: { color: Global.primaryColor, fontSize: ss(13) },
  band: {
    height: ss(110),
    backgroundColor: Global.primaryColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: ss(20),
  },
  bandTexts: { justifyContent: 'center' },
  count: { color: App.primaryTextColor, fontSize: ss(16), fontWeight: '800' },
  minutes: { color: '#ffffff', fontSize: ss(14), fontWeight: '500' },
  selfTest: {
    height: ss(40),
    backgroundColor: App.primaryTextColor,
    borderRadius: ss(10),
    paddingHorizontal: ss(12),
    justifyContent: 'center',
  },
  selfTestText: { color: Global.primaryColor, fontSize: ss(13) },
  tip: { color: '#afb6c5', fontSize: ss(12), fontWeight: '500', marginHorizontal: ss(20), marginVertical: ss(8) },
});
