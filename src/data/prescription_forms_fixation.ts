// Descriptions of the fixation items: eye movement, saccades and visual attention.
import type { FormOption, ItemDescription, Slots } from '../models/prescription_form';
import { row3, row4, typeForm } from './prescription_form_rows';

/** Every option tap in these forms glides the list to 400; the picker's opening to 300. */
export const EYE_MOVEMENT: ItemDescription = {
  item: 10,
  name: '眼肌运动训练',
  form: {
    rows: [row3(23, ['直线运动', '曲线运动', '随机运动']), row4(24, ['1级', '2级', '3级', '4级'])],
    blank: 450,
    scroll: 'picker',
  },
};

export const SACCADE: ItemDescription = {
  item: 11,
  name: '扫视训练',
  form: {
    rows: [row3(25, ['小', '中', '大']), row3(26, ['视标扫视训练', '阅读速度训练', '文章阅读训练'])],
    blank: 450,
    scroll: 'picker',
  },
};

const GUIDED = 27;
const FREE = 28;
const NOT_APPLICABLE = -2;

/** A pursuit button chooses its mode's level and rules the other mode out. */
function pursuit(label: string, slot: number, value: number): FormOption {
  return { label, value, slot, also: [[slot === GUIDED ? FREE : GUIDED, NOT_APPLICABLE]] };
}

const pursuitChosen = (slots: Slots) => (slots[GUIDED] ?? -1) >= 0 || (slots[FREE] ?? -1) >= 0;

export const VISUAL_ATTENTION: ItemDescription = {
  item: 12,
  name: '视觉专注训练',
  typeLayout: 'grid',
  typeColumns: 3,
  typeAspect: 2.8,
  types: [
    {
      label: '追随训练',
      form: typeForm(
        3,
        [
          {
            slot: GUIDED,
            label: null,
            columns: 2,
            aspect: 4.0,
            // 中级 of the guided mode is never offered.
            options: [
              pursuit('引导初级', GUIDED, 0),
              pursuit('引导高级', GUIDED, 2),
              pursuit('自主初级', FREE, 0),
              pursuit('自主高级', FREE, 1),
            ],
          },
        ],
        430,
        { canSave: pursuitChosen },
      ),
    },
    { label: '反差阅读', form: typeForm(4, [], 550) },
    { label: '找不同', form: typeForm(5, [], 550) },
  ],
  // Switching inside an open form glides to 400 only towards a type further left.
  switchIndex: (shown, tapped) => (tapped < shown ? 2 : undefined),
};
