/**
 * Console lines that carry personal data (requests and answers, typed input, the push client id)
 * are printed in development builds only; release builds keep the rest of the log.
 */
export const DevLog = {
  enabled: __DEV__,
  print(text: string): void {
    if (DevLog.enabled) console.log(text);
  },
};
