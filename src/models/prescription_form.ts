// The item editor's forms as data: an item is a description (its training types, each type's
// rows with their slots and options, the save rule, the scroll rule), and one generic renderer
// shows any of them. The slots hold indexes into itemvalueList; negative means nothing chosen
// (-1) or not applicable (-2).
import { EDITOR_SLOT_COUNT, itemvalueList, titleList } from '../data/prescription_options';
import { MAX_TOTAL_MINUTES } from './prescription_record';

export type Slots = readonly number[];

export interface FormOption {
  /** The button's text; may differ from the stored text ("20/30" stores "20_30"). */
  label: string;
  /** The index written into the slot. */
  value: number;
  /** Another slot than the row's (a grid whose buttons write different slots). */
  slot?: number;
  /** Further slots this button writes, e.g. -2 into a mode that no longer applies. */
  also?: readonly (readonly [slot: number, value: number])[];
}

export interface FormRow {
  slot: number;
  /** The label line above the grid ("训练眼别："); null shows none. */
  label: string | null;
  options: readonly FormOption[];
  columns: 2 | 3 | 4;
  /** Width to height of one option button. */
  aspect: number;
}

/**
 * Where the list glides after a form is built, from who opened it (1 the picker, 2 a type button
 * of the first view, undefined a rebuild inside the form): "fromType" to 400 only when opened
 * from the first view; "picker" to 300 when opened by the picker, else 400; "bySlot0" to 400
 * once a type is chosen, else 300; "none" stays.
 */
export type ScrollRule = 'fromType' | 'picker' | 'bySlot0' | 'none';

export interface FormDescription {
  /** Written into slot 0 when the form is built (the training type); undefined writes nothing. */
  type?: number;
  /** How this form draws the item's type buttons: one line of equal buttons, or a grid. */
  typeLayout?: 'line' | 'grid';
  rows: readonly FormRow[];
  /** The blank space under the form, so the list can scroll it up. */
  blank: number;
  /** Save is enabled when this holds; by default when every row's slot is chosen. */
  canSave?: (slots: Slots) => boolean;
  scroll: ScrollRule;
}

export interface TypeButton {
  label: string;
  form: FormDescription;
}

export interface ItemDescription {
  /** The item number of the picker. */
  item: number;
  name: string;
  /** Items with training types open a first view of type buttons. */
  types?: readonly TypeButton[];
  /** Layout of the type buttons in the first view, and their grid when drawn as a grid. */
  typeLayout?: 'line' | 'grid';
  typeColumns?: 2 | 3 | 4;
  typeAspect?: number;
  /** Items without types: the one form the picker opens. */
  form?: FormDescription;
  /** The picker moves the list itself after opening the item (to this offset). */
  pickerScrollTo?: number;
  /** The item shows nothing under the picker (no divider, no item line, no rows). */
  headless?: boolean;
  /**
   * The `index` a type button inside an open form passes to the tapped type's form, from the
   * shown and the tapped type's positions; by default none, so the list stays.
   */
  switchIndex?: (shown: number, tapped: number) => 2 | undefined;
  /** Overrides the generic item text (the default duration rules and the like). */
  itemText?: (slots: Slots, title: string) => string;
}

/** Scroll targets of `scrollTo`: 1 glides to 300, 2 to 400. */
export const SCROLL_OFFSETS: Readonly<Record<1 | 2, number>> = { 1: 300, 2: 400 };

export function emptySlots(count = EDITOR_SLOT_COUNT): number[] {
  return Array.from({ length: count }, () => -1);
}

export function optionSlot(row: FormRow, option: FormOption): number {
  return option.slot ?? row.slot;
}

export function isChosen(slots: Slots, row: FormRow, option: FormOption): boolean {
  return slots[optionSlot(row, option)] === option.value;
}

/** The slots after tapping an option: its value, and whatever else the button writes. */
export function tapOption(slots: Slots, row: FormRow, option: FormOption): number[] {
  const next = [...slots];
  next[optionSlot(row, option)] = option.value;
  for (const [slot, value] of option.also ?? []) next[slot] = value;
  return next;
}

export function formCanSave(form: FormDescription, slots: Slots): boolean {
  if (form.canSave !== undefined) return form.canSave(slots);
  return form.rows.every((row) => (slots[row.slot] ?? -1) >= 0);
}

/** The slots when a form is built: its training type goes into slot 0. */
export function enterForm(form: FormDescription, slots: Slots): number[] {
  const next = [...slots];
  if (form.type !== undefined) next[0] = form.type;
  return next;
}

/** 1 or 2 for `scrollTo`, or null when the list stays. */
export function formScroll(form: FormDescription, slots: Slots, index: 1 | 2 | undefined): 1 | 2 | null {
  switch (form.scroll) {
    case 'fromType':
      return index === 2 ? 2 : null;
    case 'picker':
      return index === 1 ? 1 : 2;
    case 'bySlot0':
      return (slots[0] ?? -1) >= 0 ? 2 : 1;
    case 'none':
      return null;
  }
}

const DEFAULT_3MIN = new Set(['调节幅度训练', '调节灵活度训练', '镜片阅读训练']);
const DEFAULT_3_OR_5MIN = new Set([
  '静态融像训练',
  '动态融像训练',
  '融像训练(综合)',
  '脱抑制训练',
  '眼肌运动训练',
  '扫视训练',
  '视觉专注训练',
]);

function pair(title: string, value: string): string {
  return JSON.stringify(title) + ':' + JSON.stringify(value);
}

/**
 * The item text: the chosen slots in slot order as "title":"value" pairs, the starting difficulty
 * signed for minus-lens reading, then the item's default duration when no pair holds "min".
 * Empty when nothing is chosen and the item has no default.
 */
export function programmeBody(slots: Slots, title: string): string {
  const chosen: [string, string][] = [];
  slots.forEach((v, k) => {
    const t = titleList[k];
    const value = itemvalueList[k]?.[v];
    if (v >= 0 && t !== undefined && value !== undefined) chosen.push([t, value]);
  });
  const minusLens = chosen.some(([t, value]) => t === '镜片类型' && value === '负片阅读');
  const pairs = chosen.map(([t, value]) => pair(t, minusLens && t === '初始训练难度' ? '-' + value : value));
  let text = pairs.join(',');
  if (!text.includes('min')) {
    let fallback: string | null = null;
    if (DEFAULT_3MIN.has(title)) fallback = '*3min';
    else if (DEFAULT_3_OR_5MIN.has(title))
      fallback = text.includes('反差阅读') || text.includes('引导追随训练') ? '*3min' : '*5min';
    if (fallback !== null) text += (text === '' ? '' : ',') + pair('训练时长', fallback);
  }
  return text === '' ? '' : '{' + text + '}';
}

/** The text an item with no rows and no text is saved with. */
export const BARE_PROGRAMME = '{' + pair('训练时长', '*5min') + '}';

/** Minutes of an item text in the editor: the one character before the first "min"; null if none. */
export function programmeMinutes(programme: string): number | null {
  const at = programme.indexOf('min');
  const ch = at > 0 ? programme.charAt(at - 1) : '';
  return /^\d$/.test(ch) ? parseInt(ch, 10) : null;
}

/** A typed repeat count: a whole decimal number of at least 1, else null. */
export function parseRepeatCount(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = parseInt(t, 10);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/** Whether `count` items of `minutes` each still fit beside `alreadyMinutes`. */
export function fitsTimeLimit(alreadyMinutes: number, minutes: number, count: number, limit = MAX_TOTAL_MINUTES): boolean {
  return alreadyMinutes + minutes * count <= limit;
}

/** How many lines of buttons a row's grid has. */
export function gridLines(optionCount: number, columns: number): number {
  return Math.max(1, Math.ceil(optionCount / columns));
}
