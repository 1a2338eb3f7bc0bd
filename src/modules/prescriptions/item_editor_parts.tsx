// What the item editors share: their state, their "保存" action and appending the prepared item
// to the working prescription.
import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Navigator } from '../../framework/navigator';
import { PageState } from '../../framework/page_state';
import { Global, MyToast } from '../../global';
import { PrescriptionWorkingCopy, type ParamMap, type Prescription } from '../../models/prescription';
import { emptySlots, fitsTimeLimit, programmeMinutes } from '../../models/prescription_form';
import { PrimaryTheme } from '../../primary_theme';
import { initPlatformState } from '../../push_handling';

/**
 * The state both item editors start from: the repeat counter, the item being prepared (its
 * title, its parameter text and its slots) and the working prescription it is appended to.
 */
export abstract class ItemEditorState extends PageState {
  cishiText = '1';
  _solutionList: Prescription = [];
  _programmeTitle = '';
  _programme = '';
  _minusEnabled = true;
  _minusColor: string;
  _cishu = 1;
  _selectedIndexes: number[] = [];
  _customerId = 1;
  _canSave = false;

  constructor(
    private readonly slotCount: number,
    minusColor: string,
  ) {
    super();
    this._minusColor = minusColor;
  }

  initState(): void {
    void initPlatformState(this, { kind: 'full' });
    if (this.requireSession('s') === null) return;
    this._selectedIndexes = emptySlots(this.slotCount);
    this._customerId = PrescriptionWorkingCopy.customerId();
    this._solutionList = PrescriptionWorkingCopy.read(this._customerId) ?? [];
  }

  setProgrammeTitle(name: string): void {
    this._programmeTitle = name;
    this._programme = '';
  }

  clearIndex(): void {
    this._selectedIndexes = emptySlots(this.slotCount);
    this._programme = '';
  }
}

/** The app bar's "保存", greyed out and inert until the item may be saved. */
export function SaveAction({ enabled, onPress }: { enabled: boolean; onPress: () => void }): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      style={styles.saveAction}
      onPress={onPress}
    >
      <Text style={[styles.saveText, { color: enabled ? Global.primaryColor : '#c8c8c8' }]}>保存</Text>
    </Pressable>
  );
}

/**
 * Appends `count` copies of the item (`title` with the parameters of `programme`) to the working
 * prescription and goes back to it with "refresh". Returns the new list, or null when nothing
 * was appended: the text has no readable duration, or the total would pass the time limit (told).
 */
export function appendItemCopies(
  page: PageState,
  item: { customerId: number; list: Prescription; title: string; programme: string; count: number; already: number },
): Prescription | null {
  const minutes = programmeMinutes(item.programme);
  if (minutes === null) return null;
  if (!fitsTimeLimit(item.already, minutes, item.count)) {
    MyToast.toast(page, '总训练时长超过了60分钟');
    return null;
  }
  const params = JSON.parse(item.programme) as ParamMap;
  const added = Array.from({ length: item.count }, () => ({ [item.title]: { ...params } }));
  const list = [...item.list, ...added];
  PrescriptionWorkingCopy.writeChanged(item.customerId, list);
  Navigator.pop(page, 'refresh');
  return list;
}

const styles = StyleSheet.create({
  saveAction: { paddingHorizontal: PrimaryTheme.ss(16), paddingVertical: 8 },
  saveText: { fontSize: 16, fontWeight: '700' },
});
