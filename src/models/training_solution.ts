import type { Prescription } from './prescription';

/** Values that mean "one of two, even chances"; each is resolved before the pairs are split. */
export const ALTERNATIVES: readonly (readonly [text: string, draw0: string, draw1: string])[] = [
  ['50%反差阅读/50%找不同', '反差阅读', '找不同'],
  ['50%找不同50%漫画故事', '找不同', '漫画故事'],
  ['50%单词模式50%色图模式', '单词模式', '色图模式'],
];

/** A source of numbers in [0, 1); tests pass a fixed one. */
export type RandomSource = () => number;

/** Turns a programme text into the training items of a prescription. */
export class TrainingSolution {
  /**
   * Items are separated by "；", each is a name and its "key：value" pairs, "/"-separated, inside
   * "（…）". One draw per call decides every alternative of the programme alike.
   */
  static solutionGroupText2Json(text: string, random: RandomSource = Math.random): Prescription {
    const draw = random() < 0.5 ? 0 : 1;
    const result: Prescription = [];
    if (text === '') return result;
    for (const raw of text.split('；')) {
      let piece = raw;
      const alternative = ALTERNATIVES.find(([alt]) => piece.includes(alt));
      if (alternative !== undefined) piece = piece.replaceAll(alternative[0], alternative[draw + 1] ?? '');
      const open = piece.indexOf('（');
      // A piece without its bracket is not an item; no stored programme has one.
      if (open < 0) continue;
      const name = piece.slice(0, open);
      const rest = piece.slice(open + 1);
      const nextOpen = rest.indexOf('（');
      const args = (nextOpen < 0 ? rest : rest.slice(0, nextOpen)).slice(0, -1);
      const params: Record<string, string> = {};
      for (const part of args.split('/')) {
        const colon = part.indexOf('：');
        if (colon < 0) continue;
        const value = part.slice(colon + 1);
        const second = value.indexOf('：');
        params[part.slice(0, colon)] = second < 0 ? value : value.slice(0, second);
      }
      result.push({ [name]: params });
    }
    return result;
  }
}
