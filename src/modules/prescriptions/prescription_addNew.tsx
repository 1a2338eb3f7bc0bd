/*
 * Shows the rows that PrescriptionAddModel holds for a picked item and type, without keeping any
 * parameter choice. Four fields describe what is on screen: the marked item, whether its section
 * shows, the marked type and the key of the parameter rows. The three init methods set them in
 * layers, each deeper one resetting through the shallower ones, and build draws from them. Taps on
 * items and types call these methods inside setState, while the repeat counter runs independently
 * of them.
 */
import React, { type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { App } from '../../app';
import { definePage, PageState } from '../../framework/page_state';
import { Global } from '../../global';
import { PrescriptionAddModel, type ModelRow } from '../../models/PrescriptionAddModel';
import { AppBar } from '../../widgets/scaffold';
import { DashedDivider, OptionGrid } from './prescription_form_view';
import { RepeatCounter, stepRepeatCount } from './repeat_counter';

const GREY = '#9e9e9e';
/**
 * Handler for the parameter buttons, which need an onPress but change nothing.
 */
const noop = () => {};

/**
 * The table-driven variant of the item editor: an item and its training type can be picked and
 * the matching parameter rows are shown, but nothing is recorded and "保存" does nothing.
 */
export class _PrescriptionAddNewState extends PageState {
  /**
   * The text in the field and the count below are separate: typing changes the text alone, a step
   * button changes both.
   */
  _repeatText = '1';
  _repeatCount = 1;
  _minusEnabled = true;
  _minusColor = GREY;
  readonly _model = new PrescriptionAddModel();
  /** The marked item (-1: none), whether its type row shows, the marked type option (-1: none). */
  _item = -1;
  _typeShown = false;
  _typeIndex = -1;
  /** The key of the parameter rows shown ("9,5"), or null. */
  _paramKey: string | null = null;

  initState(): void {
    if (this.requireSession('s') === null) return;
    // Index -1 matches no item, so the page opens with nothing marked and no section below the
    // grid.
    this._Item1ListInit(-1);
  }

  /** The head only, with item `itemIndex` marked. */
  _Item1ListInit(itemIndex: number): void {
    this._item = itemIndex;
    this._typeShown = false;
    this._typeIndex = -1;
    this._paramKey = null;
  }

  /** The head and the item's type row with option `typeIndex` marked. */
  _Item2ListInit(itemIndex: number, typeIndex: number): void {
    // The reset comes first, because the lines below switch the deeper layers on again.
    this._Item1ListInit(itemIndex);
    const typeRow = this._model.typeRow(itemIndex);
    // For an item without a type row or direct parameters the reset state stands, and build shows
    // nothing under the grid.
    if (typeRow === 'none') return;
    this._typeShown = true;
    this._typeIndex = typeIndex;
    // A 'direct' item has no types to choose from, so its parameter rows open at once, under a key
    // such as "3,-1" for item 3.
    if (typeRow === 'direct') this._Item3ListInit(itemIndex, -1);
  }

  /** The head, the type row and the parameter rows of the type at `typePosition` (-1: no type row). */
  _Item3ListInit(itemIndex: number, typePosition: number): void {
    // Positions are the option index plus 4, so position 5 marks option 1. The check also ends the
    // mutual calls: _Item2ListInit passes -1 for a 'direct' item, and -1 does not call it back.
    if (typePosition >= 0) this._Item2ListInit(itemIndex, typePosition - 4);
    // Must come after the call above, whose reset sets the key to null. Item 9 with position 5
    // gives "9,5", the form rowsOf looks up.
    this._paramKey = String(itemIndex) + ',' + String(typePosition);
  }

  private changeCount(delta: 1 | -1): void {
    if (delta === -1 && !this._minusEnabled) return;
    this.setState(() => {
      // The new count, the button's state and its colour come from one step, so they stay in
      // agreement; text typed since the last step is overwritten.
      const step = stepRepeatCount(this._repeatCount, delta);
      this._repeatCount = step.count;
      this._minusEnabled = step.minusEnabled;
      this._minusColor = step.minusColor;
      this._repeatText = String(this._repeatCount);
    });
  }

  private buildRepeatRow(): ReactElement {
    return (
      <RepeatCounter
        label="重复"
        text={this._repeatText}
        minusEnabled={this._minusEnabled}
        minusColor={this._minusColor}
        onMinus={() => this.changeCount(-1)}
        onPlus={() => this.changeCount(1)}
        onChangeText={(t) => this.setState(() => (this._repeatText = t))}
      />
    );
  }

  private buildItems(): ReactElement {
    // The model returns a list of colours for the whole grid, worked out from the marked item and
    // matched to the buttons by position.
    const colors = this._model.itemColors(this._item);
    const textColors = this._model.itemTextColors(this._item, Global.primaryColor);
    return (
      <View style={{ minHeight: 400 }}>
        <OptionGrid
          columns={2}
          aspect={4.0}
          buttons={this._model.itemNames.map((name, i) => ({
            key: name,
            label: name,
            selected: i === this._item,
            selectedColor: colors[i] ?? '',
            selectedTextColor: textColors[i] ?? '',
            // Passing -1 leaves the types unmarked, so tapping the item already shown also drops
            // its chosen type and parameter rows.
            onPress: () => this.setState(() => this._Item2ListInit(i, -1)),
          }))}
        />
      </View>
    );
  }

  /**
   * Shared by the type row and the parameter rows. The button type is taken from OptionGrid's own
   * props, so the two cannot drift apart; the row's height is a minimum, and a taller grid still
   * fits.
   */
  private buildRow(row: ModelRow, key: string, titleColor: string, buttons: Parameters<typeof OptionGrid>[0]['buttons']) {
    return (
      <View key={key}>
        <Text style={[styles.rowTitle, { color: titleColor }]}>{row.title}</Text>
        <View style={{ minHeight: row.height }}>
          <OptionGrid columns={row.columns} aspect={row.aspect} buttons={buttons} />
        </View>
      </View>
    );
  }

  private buildTypeRow(): ReactElement | null {
    const typeRow = this._model.typeRow(this._item);
    // Both strings, 'none' and 'direct', mean there is no row to draw; an object is the row
    // itself.
    if (typeof typeRow === 'string') return null;
    const colors = this._model.typeColors(this._typeIndex, Global.buttonBgColor1);
    const textColors = this._model.typeTextColors(this._typeIndex);
    return this.buildRow(
      typeRow,
      'type',
      Global.buttonBgColor1,
      typeRow.options.map((label, i) => ({
        key: label,
        label,
        selected: i === this._typeIndex,
        selectedColor: colors[i] ?? '',
        selectedTextColor: textColors[i] ?? '',
        // Adds the 4 that _Item3ListInit takes off again: option 0 goes in as position 4 and is
        // marked as index 0.
        onPress: () => this.setState(() => this._Item3ListInit(this._item, i + 4)),
      })),
    );
  }

  private buildParamRows(): ReactElement[] {
    // No key yet: the item has types and none has been tapped.
    if (this._paramKey === null) return [];
    // A parameter tap records nothing in this editor.
    return this._model.rowsOf(this._paramKey).map(({ index, row }) =>
      this.buildRow(
        row,
        String(index),
        '#000000',
        row.options.map((label) => ({
          key: label,
          label,
          selected: false,
          selectedColor: this._model.paramColors(index)[0] ?? '',
          selectedTextColor: this._model.paramTextColors(index)[0] ?? '',
          onPress: noop,
        })),
      ),
    );
  }

  /**
   * The section under the grid depends on `_typeShown` alone, so a 'direct' item still gets its
   * name line, followed by parameter rows without a type row.
   */
  build(): ReactElement {
    return (
      <View style={styles.page}>
        <AppBar
          leading={App.getBackButton(this, { iconColor: '#000000' })}
          title={App.getTitleTextBold('添加处方')}
          actions={
            <Pressable accessibilityRole="button" accessibilityState={{ disabled: true }} disabled style={styles.save}>
              <Text style={styles.saveText}>保存</Text>
            </Pressable>
          }
        />
        <ScrollView testID="prescription-add-new-list" contentContainerStyle={{ minHeight: 2000 }}>
          {this.buildRepeatRow()}
          <Text style={styles.heading}>请选择训练项目</Text>
          {this.buildItems()}
          {this._typeShown ? (
            <>
              <DashedDivider />
              <View style={styles.itemLine}>
                <View style={styles.mark} />
                <Text style={styles.itemName}>{(this._model.itemNames[this._item] ?? '') + ':'}</Text>
              </View>
              {this.buildTypeRow()}
              {this.buildParamRows()}
            </>
          ) : null}
        </ScrollView>
      </View>
    );
  }
}

export const PrescriptionAddNew = definePage(() => new _PrescriptionAddNewState());

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  heading: { color: '#000000', fontSize: 20, fontWeight: '700', paddingHorizontal: 20, paddingVertical: 15 },
  itemLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10 },
  mark: { width: 16, height: 16, borderRadius: 8, borderWidth: 4, borderColor: Global.primaryColor, marginRight: 10 },
  itemName: { color: Global.greyTextColor, fontSize: 18 },
  rowTitle: { fontSize: 14, fontWeight: '700', paddingHorizontal: 20, paddingVertical: 10 },
  save: { paddingHorizontal: 16, paddingVertical: 8 },
  saveText: { fontSize: 16, fontWeight: '700', color: '#c8c8c8' },
});
