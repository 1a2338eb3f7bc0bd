/*
 * Draws an item's form from its `ItemDescription` and leaves the chosen type and the slot values
 * to the caller. `PrescriptionFormView` picks the form that applies, turns types and options into
 * `GridButton` records and mostly hands them to `OptionGrid`. A tap travels back through `onType`
 * or `onOption`, and the new selection shows once the caller passes changed props. The only state
 * held here is the divider's measured width, which decides how many dashes it draws.
 */
import React, { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { FIRST_VIEW_BLANK } from '../../data/prescription_forms';
import { Global } from '../../global';
import {
  gridLines,
  isChosen,
  type FormOption,
  type FormRow,
  type ItemDescription,
  type Slots,
} from '../../models/prescription_form';
import { PrimaryTheme } from '../../primary_theme';
import { appWidth } from '../../utils/screen';

const ss = PrimaryTheme.ss;
const IDLE = '#f5f5f5';
/**
 * Serves both as the padding of the grid box and in the cell width sum of `OptionGrid`. The two
 * must agree, or a full line of cells no longer fits the box exactly.
 */
const GRID_INSET = 10;
/**
 * The default gap. The stylesheet's `rowGap` starts from it too, but `OptionGrid` overrides that
 * with its own `spacing`.
 */
const GRID_SPACING = 10;

/** Height of an option grid of one, two or three lines of buttons. */
export function rowHeight(lines: number): number {
  // Zero lines also get the height of one, so an empty grid still takes up space.
  if (lines <= 1) return ss(60);
  // The 10 taken off here and the 20 below are plain units, not scaled by `ss`.
  if (lines === 2) return ss(120) - 10;
  // Also the answer for four lines or more. `OptionGrid` uses it as a minimum height, so a longer
  // grid can still grow beyond it.
  return ss(180) - 20;
}

/** The grey dashed line between the picker and a form: one 10-wide dash per 12 of width. */
export function DashedDivider(): ReactElement {
  // A first estimate for the render before layout: the app width less the divider's side margins
  // of 10 and 20. `onLayout` then replaces it with the real width.
  const [width, setWidth] = useState(appWidth() - 30);
  // A width of 345 gives floor(28.75) = 28 dashes, which cover 280; `space-between` spreads the
  // remaining 65 over the 27 gaps. The count is clamped so that it cannot go negative.
  const count = Math.max(0, Math.floor(width / 12));
  return (
    <View
      style={styles.divider}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={styles.dash} />
      ))}
    </View>
  );
}

/**
 * What `OptionGrid` needs to draw one button. Keys must differ within a grid, and the two colours
 * apply only while `selected` is true; otherwise the button is `IDLE` grey with black text.
 */
export interface GridButton {
  key: string;
  label: string;
  selected: boolean;
  selectedColor: string;
  selectedTextColor: string;
  onPress: () => void;
}

/** Buttons in a grid of `columns`, each `aspect` times as wide as high, in a box of its line count. */
export function OptionGrid({
  buttons,
  columns,
  aspect,
  spacing = GRID_SPACING,
}: {
  buttons: readonly GridButton[];
  columns: number;
  aspect: number;
  /** The gap between buttons. */
  spacing?: number;
}): ReactElement {
  // The width left after both insets and the gaps between columns, shared equally. With an app
  // width of 390, three columns and a spacing of 10 this is (390 - 20 - 20) / 3, about 116.7; an
  // aspect of 2.8 then makes the cell about 41.7 high.
  const cellWidth = (appWidth() - 2 * GRID_INSET - (columns - 1) * spacing) / columns;
  // The last cell of each line gets no right margin (indexes 2, 5 and so on with three columns).
  // With it the line would be one gap too wide, and that cell would wrap to the next line.
  return (
    <View style={[styles.grid, { minHeight: rowHeight(gridLines(buttons.length, columns)), rowGap: spacing }]}>
      {buttons.map((b, i) => (
        <Pressable
          key={b.key}
          accessibilityRole="button"
          accessibilityState={{ selected: b.selected }}
          onPress={b.onPress}
          style={[
            styles.cell,
            {
              width: cellWidth,
              height: cellWidth / aspect,
              marginRight: (i + 1) % columns === 0 ? 0 : spacing,
              backgroundColor: b.selected ? b.selectedColor : IDLE,
            },
          ]}
        >
          <Text style={[styles.cellText, { color: b.selected ? b.selectedTextColor : '#000000' }]}>{b.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

interface FormViewProps {
  description: ItemDescription;
  /** The open training type; null is the item's first view. */
  typeIndex: number | null;
  /**
   * Read through `isChosen` to highlight options; nothing here writes to it.
   */
  slots: Slots;
  /**
   * Receives the index into `description.types`, the same numbering as `typeIndex`.
   */
  onType: (typeIndex: number) => void;
  onOption: (row: FormRow, option: FormOption) => void;
}

/** Any item's view, drawn from its description: item line, type buttons, parameter rows. */
export function PrescriptionFormView({ description, typeIndex, slots, onType, onOption }: FormViewProps): ReactElement {
  // An empty `types` array counts as untyped, so the item's own `form` is used and no type buttons
  // appear.
  const typed = description.types !== undefined && description.types.length > 0;
  // Null while a typed item has no type open, and undefined when the index or form is absent. Both
  // lead to no parameter rows and the `FIRST_VIEW_BLANK` spacer at the bottom.
  const form = typed ? (typeIndex === null ? null : description.types?.[typeIndex]?.form) : description.form;
  // Once a type is open, its form decides the layout rather than the description, so the type
  // buttons can change between line and grid when a type is chosen.
  const typeLayout = typeIndex === null ? (description.typeLayout ?? 'grid') : (form?.typeLayout ?? 'grid');
  // Labels double as keys, so the types of one item need distinct labels. A null `typeIndex`
  // equals no index, which leaves every button unselected.
  const typeButtons: GridButton[] = (description.types ?? []).map((t, i) => ({
    key: t.label,
    label: t.label,
    selected: i === typeIndex,
    selectedColor: Global.buttonBgColor1,
    selectedTextColor: '#ffffff',
    onPress: () => onType(i),
  }));
  return (
    <View>
      <DashedDivider />
      <View style={styles.itemLine}>
        <View style={styles.mark} />
        <Text style={styles.itemName}>{description.name + '：'}</Text>
      </View>
      {typed ? (
        <>
          <Text style={styles.typeLabel}>训练类型：</Text>
          {typeLayout === 'line' ? (
            <View style={[styles.typeLine, { height: rowHeight(1) }]}>
              {typeButtons.map((b) => (
                <Pressable
                  key={b.key}
                  accessibilityRole="button"
                  accessibilityState={{ selected: b.selected }}
                  onPress={b.onPress}
                  style={[styles.typeLineButton, { backgroundColor: b.selected ? b.selectedColor : IDLE }]}
                >
                  <Text style={[styles.cellText, { color: b.selected ? b.selectedTextColor : '#000000' }]}>{b.label}</Text>
                </Pressable>
              ))}
            </View>
          ) : (
            <OptionGrid buttons={typeButtons} columns={description.typeColumns ?? 3} aspect={description.typeAspect ?? 2.8} />
          )}
        </>
      ) : null}
      {(form?.rows ?? []).map((row, r) => (
        <View key={String(r) + ':' + String(row.slot)}>
          {row.label !== null ? <Text style={styles.rowLabel}>{row.label}</Text> : null}
          <OptionGrid
            columns={row.columns}
            aspect={row.aspect}
            buttons={row.options.map((option) => ({
              key: option.label,
              label: option.label,
              selected: isChosen(slots, row, option),
              selectedColor: Global.primaryColor,
              selectedTextColor: '#000000',
              // The row goes along with the option because a choice is judged per row: `isChosen`
              // above takes the same pair together with the slots.
              onPress: () => onOption(row, option),
            }))}
          />
        </View>
      ))}
      <View style={{ height: form === null || form === undefined ? FIRST_VIEW_BLANK : form.blank }} />
    </View>
  );
}

/**
 * These sizes are fixed units, not passed through `ss`; in this view only the heights from
 * `rowHeight` scale.
 */
const styles = StyleSheet.create({
  divider: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginLeft: 10,
    marginRight: 20,
    marginTop: 20,
    marginBottom: 10,
  },
  dash: { width: 10, height: 1, backgroundColor: '#c8c8c8' },
  itemLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10 },
  mark: { width: 16, height: 16, borderRadius: 8, borderWidth: 4, borderColor: Global.primaryColor, marginRight: 10 },
  itemName: { color: Global.greyTextColor, fontSize: 18 },
  typeLabel: { color: Global.buttonBgColor1, fontSize: 14, fontWeight: '700', paddingHorizontal: 20, paddingVertical: 10 },
  typeLine: { flexDirection: 'row', paddingHorizontal: 15, paddingVertical: 10 },
  typeLineButton: { flex: 1, marginHorizontal: 5, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  rowLabel: { color: '#000000', fontSize: 14, fontWeight: '700', paddingHorizontal: 20, paddingVertical: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: GRID_INSET, rowGap: GRID_SPACING },
  cell: { alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  cellText: { fontSize: 14 },
});
