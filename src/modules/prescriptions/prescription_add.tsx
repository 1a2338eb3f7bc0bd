/*
 * Lets one training item be picked, its training type and options chosen and a repeat count set,
 * then appends that many copies to the working prescription. Picking an item or a type empties the
 * slots before a form opens; an option tap changes the slots and opens the same form again.
 * Opening a form is the common step: it settles the slots, whether the item may be saved, the
 * parameter text and where the list glides. Saving hands the text, the title and the count to
 * appendItemCopies, which checks the time limit and leaves the page.
 */
import React, { createRef, type ReactElement } from 'react';
import { Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { App } from '../../app';
import { definePage } from '../../framework/page_state';
import { Global, MyToast } from '../../global';
import { EDITOR_ITEMS, EDITOR_SLOT_COUNT, pickerRows } from '../../data/prescription_options';
import { PRESCRIPTION_FORMS } from '../../data/prescription_forms';
import { PrescriptionWorkingCopy } from '../../models/prescription';
import {
  BARE_PROGRAMME,
  enterForm,
  formCanSave,
  formScroll,
  parseRepeatCount,
  programmeBody,
  SCROLL_OFFSETS,
  tapOption,
  type FormOption,
  type FormRow,
  type FormDescription,
  type ItemDescription,
} from '../../models/prescription_form';
import { AppBar } from '../../widgets/scaffold';
import { PrescriptionFormView } from './prescription_form_view';
import { appendItemCopies, ItemEditorState, SaveAction } from './item_editor_parts';
import { RepeatCounter, stepRepeatCount } from './repeat_counter';

const GREY = '#9e9e9e';
const SCROLL_MS = 300;
/**
 * Maps 0 to 0 and 1 to 1, so a glide starts exactly at its origin and ends exactly at its target.
 */
const ease = Easing.bezier(0.25, 0.1, 0.25, 1);

/** The optometrist's editor of one training item, added n times to the working prescription. */
export class _PrescriptionAddState extends ItemEditorState {
  /** The chosen picker item, and its open training type (null: the item's first view). */
  _item: number | null = null;
  /**
   * An index into the item's `types`, not a slot value; currentForm and the form view both read
   * it.
   */
  _typeIndex: number | null = null;
  /** Where the last `scrollTo` sent the list; kept for the tests. */
  _scrollTarget: number | null = null;
  readonly _scrollRef = createRef<ScrollView>();
  /**
   * The list's last reported offset, written by onScroll without setState so that scrolling does
   * not redraw the page. A glide takes its starting point from here.
   */
  private scrollY = 0;
  /**
   * The handle of the frame a glide is waiting for; null when no glide runs.
   */
  private glide: ReturnType<typeof requestAnimationFrame> | null = null;

  constructor() {
    super(EDITOR_SLOT_COUNT, GREY);
  }

  /**
   * Without this a running glide would go on requesting frames after the page is gone.
   */
  dispose(): void {
    if (this.glide !== null) cancelAnimationFrame(this.glide);
  }

  /** 1 glides the list to 300, 2 to 400, in 300 ms. */
  scrollTo(target: number): void {
    if (target === 1 || target === 2) this.glideTo(SCROLL_OFFSETS[target]);
  }

  /**
   * Moves the list by hand, one small jump per animation frame, because the built-in animated
   * scroll takes no duration or curve.
   */
  private glideTo(y: number): void {
    this._scrollTarget = y;
    // A glide under way is dropped first, otherwise two loops would pull the list to different
    // targets.
    if (this.glide !== null) cancelAnimationFrame(this.glide);
    const from = this.scrollY;
    const start = Date.now();
    const step = () => {
      // The share of the time that has passed, capped at 1: after 150 ms it is 0.5, and a late
      // frame at 320 ms still gives 1, so the last jump lands on y and the loop stops.
      const t = Math.min(1, (Date.now() - start) / SCROLL_MS);
      this._scrollRef.current?.scrollTo({ y: from + (y - from) * ease(t), animated: false });
      this.glide = t < 1 ? requestAnimationFrame(step) : null;
    };
    this.glide = requestAnimationFrame(step);
  }

  /**
   * Undefined both when nothing is picked and when the picked item has no entry in the table;
   * buildForm tells the two apart by `_item`.
   */
  private description(): ItemDescription | undefined {
    return this._item === null ? undefined : PRESCRIPTION_FORMS[this._item];
  }

  /**
   * The order matters: enterForm settles the slots first, and the save check, the text and the
   * scroll target are all worked out from the result. `index` is passed on to formScroll: 1 for a
   * freshly picked item, 2 for its first type, switchIndex's answer between types, undefined for
   * an option tap. A null target leaves the list where it is.
   */
  private openForm(form: FormDescription, index: 1 | 2 | undefined): void {
    this._selectedIndexes = enterForm(form, this._selectedIndexes);
    this._canSave = formCanSave(form, this._selectedIndexes);
    this.setProgrammeBody();
    const target = formScroll(form, this._selectedIndexes, index);
    if (target !== null) this.scrollTo(target);
  }

  setProgrammeBody(): void {
    // An item may bring its own text builder; the others share programmeBody.
    const build = this.description()?.itemText ?? programmeBody;
    const text = build(this._selectedIndexes, this._programmeTitle);
    // An empty result keeps the text built before. After clearIndex that is the empty text, which
    // save replaces with BARE_PROGRAMME.
    if (text !== '') this._programme = text;
  }

  pickItem(index: number): void {
    const item = EDITOR_ITEMS.find((i) => i.index === index);
    if (item === undefined) return;
    this.setState(() => {
      this.setProgrammeTitle(item.name);
      this.clearIndex();
      // Must be set before openForm, because setProgrammeBody finds the item's text builder
      // through it.
      this._item = index;
      this._typeIndex = null;
      this._canSave = false;
      const description = PRESCRIPTION_FORMS[index];
      // An item with types opens no form yet, so it cannot be saved until a type is chosen.
      if (description?.types !== undefined && description.types.length > 0) this.scrollTo(1);
      else if (description?.form !== undefined) this.openForm(description.form, 1);
      // Runs last on purpose: glideTo cancels the glide requested just above, so an item's own
      // offset wins.
      if (description?.pickerScrollTo !== undefined) this.glideTo(description.pickerScrollTo);
    });
  }

  private currentForm(): FormDescription | undefined {
    const description = this.description();
    // With types present the item's own form is ignored, and before a type is chosen there is no
    // form, which makes chooseOption do nothing.
    if (description?.types !== undefined && description.types.length > 0)
      return this._typeIndex === null ? undefined : description.types[this._typeIndex]?.form;
    return description?.form;
  }

  chooseType(typeIndex: number): void {
    const description = this.description();
    const form = description?.types?.[typeIndex]?.form;
    if (form === undefined) return;
    // Read before setState overwrites it, since switchIndex needs both the old and the new type.
    const shown = this._typeIndex;
    const index = shown === null ? 2 : description?.switchIndex?.(shown, typeIndex);
    this.setState(() => {
      this.clearIndex();
      this._typeIndex = typeIndex;
      this.openForm(form, index);
    });
  }

  chooseOption(row: FormRow, option: FormOption): void {
    const form = this.currentForm();
    if (form === undefined) return;
    this.setState(() => {
      this._selectedIndexes = tapOption(this._selectedIndexes, row, option);
      this.openForm(form, undefined);
    });
  }

  private changeCount(delta: 1 | -1): void {
    if (delta === -1 && !this._minusEnabled) return;
    this.setState(() => {
      // Steps from `_cishu`, not from the typed text: with `_cishu` at 1 and "7" in the field,
      // plus counts on from 1 and replaces the 7.
      const step = stepRepeatCount(this._cishu, delta);
      this._cishu = step.count;
      this._minusEnabled = step.minusEnabled;
      this._minusColor = step.minusColor;
      this.cishiText = String(this._cishu);
    });
  }

  save(): void {
    if (!this._canSave) return;
    if (this._programme === '') this._programme = BARE_PROGRAMME;
    const already = PrescriptionWorkingCopy.trainingTimeCount();
    // Opened without the prescription page: nothing to check the limit against.
    if (already === undefined) return;
    // The field is parsed only here, so it may hold unusable text while being edited; null stops
    // the save with a message.
    const count = parseRepeatCount(this.cishiText);
    if (count === null) {
      MyToast.toast(this, '重复次数请用正整数填写');
      return;
    }
    this._cishu = count;
    const list = appendItemCopies(this, {
      customerId: this._customerId,
      list: this._solutionList,
      title: this._programmeTitle,
      programme: this._programme,
      count: count,
      already,
    });
    // Null means nothing was appended, so the old list stays the base for the next attempt.
    if (list !== null) this._solutionList = list;
  }

  private buildCounter(): ReactElement {
    return (
      <RepeatCounter
        label="重复"
        text={this.cishiText}
        minusEnabled={this._minusEnabled}
        minusColor={this._minusColor}
        onMinus={() => this.changeCount(-1)}
        onPlus={() => this.changeCount(1)}
        onChangeText={(t) => this.setState(() => (this.cishiText = t))}
      />
    );
  }

  private buildPicker(): ReactElement {
    return (
      <View>
        {pickerRows(Global.HeshiMode).map((row, r) => (
          <View key={r} style={styles.pickerRow}>
            {row.map((index, c) => {
              const item = EDITOR_ITEMS.find((i) => i.index === index);
              // A cell without an item becomes a blank of button size, which keeps the other
              // buttons of the row in their columns.
              if (item === undefined) return <View key={'empty' + String(c)} style={styles.pickerButton} />;
              const selected = this._item === item.index;
              return (
                <Pressable
                  key={item.index}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  style={[styles.pickerButton, { backgroundColor: selected ? '#302f34' : '#f5f5f5' }]}
                  onPress={() => this.pickItem(item.index)}
                >
                  <Text style={{ fontSize: 14, color: selected ? Global.primaryColor : '#000000' }}>{item.name}</Text>
                </Pressable>
              );
            })}
          </View>
        ))}
      </View>
    );
  }

  private buildForm(): ReactElement | null {
    const description = this.description();
    if (this._item === null || description?.headless === true) return null;
    // A picked item without a table entry shows just its name with inert handlers; pickItem has
    // left `_canSave` false for it.
    if (description === undefined) {
      const name = EDITOR_ITEMS.find((i) => i.index === this._item)?.name ?? '';
      return (
        <PrescriptionFormView
          description={{ item: this._item, name }}
          typeIndex={null}
          slots={this._selectedIndexes}
          onType={() => {}}
          onOption={() => {}}
        />
      );
    }
    return (
      <PrescriptionFormView
        description={description}
        typeIndex={this._typeIndex}
        slots={this._selectedIndexes}
        onType={(t) => this.chooseType(t)}
        onOption={(row, option) => this.chooseOption(row, option)}
      />
    );
  }

  build(): ReactElement {
    return (
      <View style={styles.page}>
        <AppBar
          leading={App.getBackButton(this, { iconColor: '#000000' })}
          title={App.getTitleTextBold('添加处方')}
          actions={<SaveAction enabled={this._canSave} onPress={() => this.save()} />}
        />
        <ScrollView
          ref={this._scrollRef}
          testID="prescription-add-list"
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          onScroll={(e) => (this.scrollY = e.nativeEvent.contentOffset.y)}
        >
          {this.buildCounter()}
          <Text style={styles.pickerTitle}>请选择训练项目</Text>
          {this.buildPicker()}
          {this.buildForm()}
        </ScrollView>
      </View>
    );
  }
}

export const PrescriptionAdd = definePage(() => new _PrescriptionAddState());

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  pickerTitle: { color: '#000000', fontSize: 20, fontWeight: '700', paddingHorizontal: 20, paddingVertical: 15 },
  pickerRow: { flexDirection: 'row', justifyContent: 'center', columnGap: 10, marginBottom: 10 },
  pickerButton: { width: 150, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
});
