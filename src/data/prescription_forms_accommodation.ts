// Descriptions of the accommodation items: accommodation facility and lens reading.
import type { ItemDescription } from '../models/prescription_form';
import { ACUITY, DURATION_2_3, DURATION_3_5, EYE, row2, row3, typeForm } from './prescription_form_rows';

export const ACCOMMODATION_FACILITY: ItemDescription = {
  item: 1,
  name: '调节灵活度训练',
  typeLayout: 'grid',
  typeColumns: 3,
  typeAspect: 2.8,
  types: [
    {
      label: '常规',
      form: typeForm(
        0,
        [EYE, ACUITY, DURATION_2_3, row2(4, ['±1.50', '±2.50'], [8, 9]), row3(5, ['正镜加强', '负镜加强', '不加强'])],
        70,
      ),
    },
    { label: '综合', form: typeForm(1, [EYE], 450) },
    { label: '情景', form: typeForm(2, [EYE, DURATION_3_5], 350) },
  ],
};

// The lens row stays in slot 6: the item text signs the difficulty by finding 负片阅读 there.
const LENS = row2(6, ['正片阅读', '负片阅读']);

export const LENS_READING: ItemDescription = {
  item: 2,
  name: '镜片阅读训练',
  typeLayout: 'grid',
  typeColumns: 2,
  typeAspect: 4.0,
  types: [
    { label: '常规', form: typeForm(0, [LENS, EYE, ACUITY, DURATION_2_3, row2(4, ['1.50', '2.50'], [10, 11])], 50) },
    { label: '综合', form: typeForm(1, [LENS, EYE], 350) },
  ],
};
