/** Option letters of the self-test's multiple-choice questions, by option index. */
export const listSelectItem: string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));
