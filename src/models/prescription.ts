import { Global } from '../global';
import type { Prescription } from './prescription_record';
import { parsePrescription } from './prescription_record';

export * from './prescription_record';

/** The keys through which the prescription screens hand a customer's working copy around. */
export const PrescriptionWorkingCopy = {
  solutionKey: (customerId: number): string => 'solution_' + String(customerId),
  changeKey: (customerId: number): string => 'haschange_' + String(customerId),

  customerId(): number {
    return Global.getStorage().readNumber('current_customer_id') ?? 0;
  },
  /** Null when no working copy was ever written. */
  read(customerId: number): Prescription | null {
    const raw = Global.getStorage().readList(PrescriptionWorkingCopy.solutionKey(customerId));
    return raw === undefined ? null : parsePrescription(raw);
  },
  write(customerId: number, list: Prescription): void {
    Global.getStorage().write(PrescriptionWorkingCopy.solutionKey(customerId), list);
  },
  hasChange(customerId: number): string | undefined {
    return Global.getStorage().readString(PrescriptionWorkingCopy.changeKey(customerId));
  },
  setChange(customerId: number, flag: '0' | '1'): void {
    Global.getStorage().write(PrescriptionWorkingCopy.changeKey(customerId), flag);
  },
  isCallback(): boolean {
    return Global.getStorage().readBool('is_callback') ?? false;
  },
  setCallback(value: boolean): void {
    Global.getStorage().write('is_callback', value);
  },
  /** Total minutes of the shown prescription, handed to the item editors; undefined when never written. */
  trainingTimeCount(): number | undefined {
    return Global.getStorage().readNumber('_trainingTimeCount');
  },
  setTrainingTimeCount(minutes: number): void {
    Global.getStorage().write('_trainingTimeCount', minutes);
  },
  /** A changed working copy, newer than the server's: what the editors and the self-test write. */
  writeChanged(customerId: number, list: Prescription): void {
    PrescriptionWorkingCopy.write(customerId, list);
    PrescriptionWorkingCopy.setCallback(true);
    PrescriptionWorkingCopy.setChange(customerId, '1');
  },
};
