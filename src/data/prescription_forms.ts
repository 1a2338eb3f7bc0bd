// The parameter forms of the optometrist's item editor, one description per training item,
// by item number.
import type { ItemDescription } from '../models/prescription_form';
import { ACCOMMODATION_FACILITY, LENS_READING } from './prescription_forms_accommodation';
import { ANTI_SUPPRESSION, FINE_VISION, GRATING, RED_FLASH } from './prescription_forms_amblyopia';
import { EYE_MOVEMENT, SACCADE, VISUAL_ATTENTION } from './prescription_forms_fixation';
import { COMBINED_FUSION, DYNAMIC_FUSION, STATIC_FUSION } from './prescription_forms_fusion';
import { ACUITY, DURATION_2_3, DURATION_3_5, EYE, row4, typeForm } from './prescription_form_rows';
import { xunlianleiingtextList } from './prescription_options';

/**
 * The last row of the first type passes no values, so each label stores its position: '-1.50'
 * stores 3, which is itemvalueList[4][3]. Changing the order here but not in that table would make
 * stored numbers name another difficulty.
 */
const ACCOMMODATION_AMPLITUDE: ItemDescription = {
  item: 0,
  name: '调节幅度训练',
  typeLayout: 'line',
  typeColumns: 3,
  typeAspect: 2.8,
  types: [
    {
      label: xunlianleiingtextList[0],
      form: typeForm(
        0,
        [EYE, ACUITY, DURATION_2_3, row4(4, ['+2.50', '+1.50', '0', '-1.50', '-2.50', '-3.50', '-4.50', '-5.50'])],
        100,
        { typeLayout: 'line' },
      ),
    },
    { label: xunlianleiingtextList[1], form: typeForm(1, [EYE], 450) },
    { label: xunlianleiingtextList[2], form: typeForm(2, [EYE, DURATION_3_5], 350) },
  ],
};

/**
 * Each key must equal the item number inside its description, since nothing here derives one from
 * the other. Numbers 13 to 18 belong to the customer's editor alone and give undefined, which the
 * Partial type makes callers handle.
 */
export const PRESCRIPTION_FORMS: Readonly<Partial<Record<number, ItemDescription>>> = {
  0: ACCOMMODATION_AMPLITUDE,
  1: ACCOMMODATION_FACILITY,
  2: LENS_READING,
  3: STATIC_FUSION,
  4: DYNAMIC_FUSION,
  5: COMBINED_FUSION,
  6: ANTI_SUPPRESSION,
  7: RED_FLASH,
  8: GRATING,
  9: FINE_VISION,
  10: EYE_MOVEMENT,
  11: SACCADE,
  12: VISUAL_ATTENTION,
};

/** The blank space under every first view. */
export const FIRST_VIEW_BLANK = 550;
