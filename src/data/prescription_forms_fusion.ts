// Descriptions of the fusion items: static, dynamic and combined fusion.
import type { ItemDescription } from '../models/prescription_form';
import { row3, typeForm } from './prescription_form_rows';

/** Convergence and divergence, by their values in slot 0. */
const CONVERGENCE = 10;
const DIVERGENCE = 11;
/** As high as a first view's blank space, since this one view is both. */
const STATIC_BLANK = 550;

// One view is first view and form at once: the type is the only choice, and every type tap
// glides the list to 400 (300 while no type is chosen).
export const STATIC_FUSION: ItemDescription = {
  item: 3,
  name: '静态融像训练',
  typeLayout: 'grid',
  typeColumns: 2,
  typeAspect: 4.0,
  types: [
    { label: '集合训练', form: typeForm(CONVERGENCE, [], STATIC_BLANK, { scroll: 'bySlot0' }) },
    { label: '散开训练', form: typeForm(DIVERGENCE, [], STATIC_BLANK, { scroll: 'bySlot0' }) },
  ],
};

const LEVEL = row3(7, ['1级', '2级', '3级']);

export const DYNAMIC_FUSION: ItemDescription = {
  item: 4,
  name: '动态融像训练',
  typeLayout: 'grid',
  typeColumns: 2,
  typeAspect: 4.0,
  types: [
    { label: '集合训练', form: typeForm(CONVERGENCE, [LEVEL], 450) },
    { label: '散开训练', form: typeForm(DIVERGENCE, [LEVEL], 450) },
  ],
};

// No rows and no view: saveable as soon as it is picked, and the picker returns the list to the top.
export const COMBINED_FUSION: ItemDescription = {
  item: 5,
  name: '融像训练(综合)',
  form: { rows: [], blank: 0, scroll: 'none' },
  headless: true,
  pickerScrollTo: 0,
};
