/*
 * Takes the customer from a training group to an item, then to its type and options, and appends
 * the result to the working prescription. The chosen values live in the inherited slots, with the
 * training type in slot 0, and the rows on screen are found from the item and that slot. Each
 * choice passes through openForm, which settles the slots, the right to save and the parameter
 * text in that order. Showing another group leaves this prepared state alone, and saving works
 * from it rather than from what is visible.
 */
import React, { type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { App } from '../../app';
import {
  CUSTOM_PRESCRIPTION_FORMS,
  CUSTOM_TYPE_ASPECT,
  CUSTOM_TYPE_COLUMNS,
  type CustomForm,
  type CustomItemDescription,
  type CustomRow,
} from '../../data/prescription_custom_forms';
import { CUSTOMER_SLOT_COUNT, groupOfItem, TrainingGroups } from '../../data/prescription_options';
import { definePage } from '../../framework/page_state';
import { Global, MyToast } from '../../global';
import { PrescriptionWorkingCopy } from '../../models/prescription';
import { customProgramme } from '../../models/prescription_custom';
import { enterForm, formCanSave, isChosen, parseRepeatCount, tapOption, type FormOption } from '../../models/prescription_form';
import { AppBar } from '../../widgets/scaffold';
import { DashedDivider, OptionGrid, type GridButton } from './prescription_form_view';
import { appendItemCopies, ItemEditorState, SaveAction } from './item_editor_parts';
import { RepeatCounter } from './repeat_counter';

const GREY = '#9e9e9e';
const BLACK = '#000000';
/** A chosen group or item button. */
const PICKED = '#302f34';

/** The customer's own editor: a group, one of its items, a few rows, then n copies appended. */
export class _PrescriptionAddCustomState extends ItemEditorState {
  /** The group whose items are shown; null is the first view, before any group or item. */
  _group: number | null = null;
  /** The item whose rows are shown; a group tap hides them but keeps what was chosen. */
  _item: number | null = null;

  constructor() {
    // The counter starts with a black minus, where the counter's grey is used for a count that
    // cannot go lower.
    super(CUSTOMER_SLOT_COUNT, BLACK);
  }

  setProgrammeBody(): void {
    // The title goes in and may come back changed, so the next call starts from the changed one;
    // pickItem sets it afresh. A null body keeps the text built before.
    const { title, body } = customProgramme(this._selectedIndexes, this._programmeTitle);
    this._programmeTitle = title;
    if (body !== null) this._programme = body;
  }

  private description(): CustomItemDescription | undefined {
    return this._item === null ? undefined : CUSTOM_PRESCRIPTION_FORMS[this._item];
  }

  /** The form on screen: the item's own, or that of the training type in slot 0 (none: the first view). */
  private currentForm(): CustomForm | undefined {
    // The type has no field of its own: clearIndex unmarks it by emptying slot 0, and opening a
    // form through enterForm is what marks it again.
    const description = this.description();
    if (description?.types === undefined) return description?.form;
    return description.types.find((t) => t.form.type === this._selectedIndexes[0])?.form;
  }

  private openForm(form: CustomForm): void {
    // The slots are settled first, because both the save check and the text read them.
    this._selectedIndexes = enterForm(form, this._selectedIndexes);
    this._canSave = formCanSave(form, this._selectedIndexes);
    this.setProgrammeBody();
  }

  /** Shows a group's items; whatever was prepared stays, so it can still be saved. */
  pickGroup(group: number): void {
    this.setState(() => {
      this._group = group;
      // With no item, description() is undefined, so buildRows draws nothing.
      this._item = null;
    });
  }

  pickItem(item: number): void {
    // An item without an entry is ignored before any state changes, so the previous choice
    // survives the tap.
    const description = CUSTOM_PRESCRIPTION_FORMS[item];
    if (description === undefined) return;
    this.setState(() => {
      // The title must be in place before openForm, which builds the text from it.
      this.setProgrammeTitle(description.name);
      this.clearIndex();
      this._item = item;
      // Keeps the marked group in step with the item, since build lists the items of `_group`.
      this._group = groupOfItem(item);
      // Stays false for an item with types until one is tapped; otherwise openForm decides at
      // once.
      this._canSave = false;
      if (description.form !== undefined) this.openForm(description.form);
    });
  }

  /** A type button empties every choice below it, even when it is the type already shown. */
  chooseType(form: CustomForm): void {
    this.setState(() => {
      this.clearIndex();
      this.openForm(form);
    });
  }

  chooseOption(row: CustomRow, option: FormOption): void {
    const form = this.currentForm();
    if (form === undefined) return;
    this.setState(() => {
      // tapOption returns the new slots, and reopening the same form then refreshes the save state
      // and the text to match them.
      this._selectedIndexes = tapOption(this._selectedIndexes, row, option);
      this.openForm(form);
    });
  }

  /** Counts from the last count, not from the field; never below 1. */
  changeCount(delta: 1 | -1): void {
    this.setState(() => {
      // The step is applied first and corrected afterwards: a minus at 1 gives 0, which either
      // view puts back to 1.
      this._cishu += delta;
      if (this._group === null) {
        if (this._cishu <= 1) this._cishu = 1;
      } else if (delta === 1) {
        // The first plus takes 1 to 2, which turns the minus on and black. Before a group is open
        // the button's look is left as it is.
        this._minusEnabled = this._cishu > 1;
        this._minusColor = this._cishu > 1 ? BLACK : GREY;
      } else if (this._cishu <= 1) {
        this._cishu = 1;
      } else {
        this._minusEnabled = true;
        this._minusColor = BLACK;
      }
      // Overwrites the field, which also makes it equal to `_cishu`, so save can skip the parsing.
      this.cishiText = String(this._cishu);
    });
  }

  save(): void {
    // The text is required too: an item whose builder gave no body cannot be saved here.
    if (!this._canSave || this._programme === '') return;
    // The text is parsed only if it was edited: with a count of 3, "3" is taken as it stands,
    // while "5" is parsed and becomes the count. Unreadable text stops the save and leaves the
    // count alone.
    if (this.cishiText !== String(this._cishu)) {
      const count = parseRepeatCount(this.cishiText);
      if (count === null) {
        MyToast.toast(this, '重复次数请用正整数填写');
        return;
      }
      this._cishu = count;
    }
    const already = PrescriptionWorkingCopy.trainingTimeCount();
    // Opened without the prescription page: nothing to check the limit against.
    if (already === undefined) return;
    const list = appendItemCopies(this, {
      customerId: this._customerId,
      list: this._solutionList,
      title: this._programmeTitle,
      programme: this._programme,
      count: this._cishu,
      already,
    });
    // Keeps the grown list as the base for another append; null means nothing was added.
    if (list !== null) this._solutionList = list;
  }

  private buildCounter(): ReactElement {
    // Opening a group changes the counter's label and lifts the digits-only limit on the field,
    // which is why save has to check the text.
    const firstView = this._group === null;
    return (
      <RepeatCounter
        label={firstView ? '重复' : '训练'}
        text={this.cishiText}
        digitsOnly={firstView}
        minusEnabled={this._minusEnabled}
        minusColor={this._minusColor}
        onMinus={() => this.changeCount(-1)}
        onPlus={() => this.changeCount(1)}
        onChangeText={(t) => this.setState(() => (this.cishiText = t))}
      />
    );
  }

  private buildGroups(): ReactElement {
    const buttons: GridButton[] = TrainingGroups.map((g, i) => ({
      key: g.name,
      label: g.name,
      selected: this._group === i,
      selectedColor: PICKED,
      selectedTextColor: Global.primaryColor,
      // The position in TrainingGroups serves as the group number, and _ItemListInit looks the
      // group up by the same position.
      onPress: () => this.pickGroup(i),
    }));
    return (
      <>
        <Text style={styles.heading}>请选择训练类型</Text>
        <OptionGrid buttons={buttons} columns={2} aspect={4.0} />
      </>
    );
  }

  /** The first view: the counter and the four groups. */
  _ItemTypeListInit(): ReactElement[] {
    return [<View key="counter">{this.buildCounter()}</View>, <View key="groups">{this.buildGroups()}</View>];
  }

  /** A group's items under the groups, the chosen group and item marked, then the item's rows. */
  _ItemListInit(group: number): ReactElement[] {
    // An unknown group number gives an empty grid instead of an error.
    const items = TrainingGroups[group]?.items ?? [];
    const buttons: GridButton[] = items.map((item) => ({
      key: item.name,
      label: item.name,
      selected: this._item === item.index,
      selectedColor: PICKED,
      selectedTextColor: Global.primaryColor,
      // Passes the item's own index, the key of the form table, and not its position within the
      // group.
      onPress: () => this.pickItem(item.index),
    }));
    return [
      ...this._ItemTypeListInit(),
      <Text key="items-heading" style={styles.heading}>
        请选择训练项目
      </Text>,
      <OptionGrid key="items" buttons={buttons} columns={2} aspect={4.0} />,
      <View key="rows">{this.buildRows()}</View>,
    ];
  }

  private buildRows(): ReactElement | null {
    const description = this.description();
    // A headless item shows no rows, although pickItem still opens its form if it has one, so it
    // can be ready to save at once.
    if (description === undefined || description.headless === true) return null;
    // Undefined until a type is chosen, in which case the type buttons stand alone and the row
    // list is empty.
    const form = this.currentForm();
    const typeButtons: GridButton[] = (description.types ?? []).map((t) => ({
      key: t.label,
      label: t.label,
      selected: this._selectedIndexes[0] === t.form.type,
      selectedColor: Global.buttonBgColor1,
      selectedTextColor: '#ffffff',
      // Passes the form itself, since its `type` value, not the button's position, is what marks
      // the button through slot 0.
      onPress: () => this.chooseType(t.form),
    }));
    return (
      <View>
        <DashedDivider />
        {typeButtons.length > 0 ? (
          <>
            <Text style={[styles.rowLabel, styles.accent]}>训练类型：</Text>
            <OptionGrid buttons={typeButtons} columns={CUSTOM_TYPE_COLUMNS} aspect={CUSTOM_TYPE_ASPECT} />
          </>
        ) : null}
        {(form?.rows ?? []).map((row) => (
          <View key={String(row.slot)}>
            {row.label !== null ? <Text style={[styles.rowLabel, row.accent === true && styles.accent]}>{row.label}</Text> : null}
            <OptionGrid
              columns={row.columns}
              aspect={row.aspect}
              spacing={row.spacing}
              buttons={row.options.map((option) => ({
                key: option.label,
                label: option.label,
                selected: isChosen(this._selectedIndexes, row, option),
                selectedColor: Global.primaryColor,
                selectedTextColor: BLACK,
                onPress: () => this.chooseOption(row, option),
              }))}
            />
          </View>
        ))}
      </View>
    );
  }

  /**
   * `_group` alone selects the view; pickItem sets it too, so the item rows appear under their own
   * group.
   */
  build(): ReactElement {
    return (
      <View style={styles.page}>
        <AppBar
          leading={App.getBackButton(this, { iconColor: BLACK })}
          title={App.getTitleTextBold('添加处方')}
          actions={<SaveAction enabled={this._canSave} onPress={() => this.save()} />}
        />
        <ScrollView testID="prescription-add-custom-list" keyboardShouldPersistTaps="handled">
          {this._group === null ? this._ItemTypeListInit() : this._ItemListInit(this._group)}
        </ScrollView>
      </View>
    );
  }
}

export const PrescriptionAddCustom = definePage(() => new _PrescriptionAddCustomState());

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  heading: { color: BLACK, fontSize: 20, fontWeight: '700', paddingHorizontal: 20, paddingVertical: 15 },
  rowLabel: { color: BLACK, fontSize: 14, fontWeight: '700', paddingHorizontal: 20, paddingVertical: 10 },
  accent: { color: Global.buttonBgColor1 },
});
