import { ApiConfig, ServerThings, type ApiResponse } from '../../api_config';
import type { PageState } from '../../framework/page_state';
import { Global } from '../../global';
import { withinTimeLimit, PrescriptionWorkingCopy, type Prescription } from '../../models/prescription';
import type { RouteName } from '../../route_names';

/** Why a prescription page does not send the shown prescription, or null when it may. */
export function saveRefusalText(list: Prescription, minutes: number): string | null {
  if (list.length === 0) return '请至少添加一个训练项目';
  if (!withinTimeLimit(minutes)) return '总训练时长超过了60分钟';
  return null;
}

export interface SaveHandlers {
  onSuccess: () => void;
  onRefused?: (answer: ApiResponse) => void;
  onError?: (message: string) => void;
  errUrl?: RouteName | '';
}

/**
 * Sends the prescription a page shows: a customer saves their own, anyone else the customer's
 * through the optometrist's path. Both take the same body.
 */
export function postPrescriptionSave(
  page: PageState,
  customerId: number,
  list: Prescription,
  minutes: number,
  handlers: SaveHandlers,
): void {
  const path =
    page._user.groupType === Global.userCustomer
      ? ApiConfig.APP_PRESCRIPTION_SAVE_C
      : ApiConfig.APP_PRESCRIPTION_SAVE(customerId);
  page.postJson(
    path,
    { time_len: minutes, prescription: list },
    {
      auth: true,
      thing: ServerThings.prescription(customerId),
      errUrl: handlers.errUrl,
      onSuccess: () => handlers.onSuccess(),
      onRefused: handlers.onRefused,
      onError: handlers.onError,
    },
  );
}

/** After a save: the server holds the prescription, the working copy is empty and nothing is unsaved. */
export function markPrescriptionSaved(customerId: number): void {
  PrescriptionWorkingCopy.write(customerId, []);
  PrescriptionWorkingCopy.setChange(customerId, '0');
  PrescriptionWorkingCopy.setCallback(false);
}
