// The parameter forms of the optometrist's item editor, one description per training item,
// by item number.
import type { FormOption, FormRow, ItemFormSpec } from '../models/prescription_form';
import { ACCOMMODATION_FACILITY, LENS_READING } from './prescription_forms_accommodation';
import { ANTI_SUPPRESSION, FINE_VISION, GRATING, RED_FLASH } from './prescription_forms_amblyopia';
import { EYE_MOVEMENT, SACCADE, VISUAL_ATTENTION } from './prescription_forms_fixation';
import { COMBINED_FUSION, DYNAMIC_FUSION, STATIC_FUSION } from './prescription_forms_fusion';

/** Options labelled with their own stored text, by index. */
function options(labels: readonly string[], values?: readonly number[]): FormOption[] {
  return labels.map((label, i) => ({ label, value: values?.[i] ?? i }));
}

const EYE_ROW: FormRow = { slot: 1, label: '训练眼别：', options: options(['左眼', '右眼', '双眼']), columns: 3, aspect: 2.8 };

const ACCOMMODATION_AMPLITUDE: ItemFormSpec = {
  item: 0,
  name: '调节幅度训练',
  typeLayout: 'line',
  typeColumns: 3,
  typeAspect: 2.8,
  types: [
    {
      label: '常规',
      form: {
        type: 0,
        typeLayout: 'line',
        rows: [
          EYE_ROW,
          { slot: 2, label: '视标等级：', options: options(['20/30', '20/40', '20/50']), columns: 3, aspect: 2.8 },
          { slot: 3, label: '训练时长：', options: options(['2min', '3min']), columns: 2, aspect: 4.0 },
          {
            slot: 4,
            label: '初始训练难度：',
            options: options(['+2.50', '+1.50', '0', '-1.50', '-2.50', '-3.50', '-4.50', '-5.50']),
            columns: 4,
            aspect: 2.0,
          },
        ],
        blank: 100,
        scroll: 'fromType',
      },
    },
    { label: '综合', form: { type: 1, typeLayout: 'grid', rows: [EYE_ROW], blank: 450, scroll: 'fromType' } },
    {
      label: '情景',
      form: {
        type: 2,
        typeLayout: 'grid',
        rows: [EYE_ROW, { slot: 3, label: '训练时长：', options: options(['3min', '5min'], [1, 2]), columns: 2, aspect: 4.0 }],
        blank: 350,
        scroll: 'fromType',
      },
    },
  ],
};

export const PRESCRIPTION_FORMS: Readonly<Partial<Record<number, ItemFormSpec>>> = {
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
