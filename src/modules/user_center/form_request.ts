import type { ApiResponse } from '../../api_config';
import { ErrorRedirect } from '../../framework/error_redirect';
import type { PageState } from '../../framework/page_state';
import type { RouteName } from '../../route_names';
import type { JsonMap } from '../../utils/dio_util';

/**
 * The send of an account form, one at a time: a second tap while it is under way sends nothing.
 * A refusal is told and a transport failure opens the error page unless the page handles them;
 * both free the form again.
 */
export class FormRequest {
  busy = false;

  constructor(private readonly page: PageState) {}

  /** `hold` keeps the form busy after success, where the page is left at once. */
  post(
    path: string,
    params: JsonMap | null,
    options: {
      auth?: boolean;
      thing?: string;
      errUrl: RouteName | '';
      hold?: boolean;
      onSuccess: (data: unknown) => void;
      onRefused?: (answer: ApiResponse) => void;
      onError?: (message: string) => void;
    },
  ): void {
    if (this.busy) return;
    this.busy = true;
    this.page.postJson(path, params, {
      auth: options.auth,
      thing: options.thing,
      onSuccess: (data) => {
        if (options.hold !== true) this.busy = false;
        options.onSuccess(data);
      },
      onRefused: (answer) => {
        this.busy = false;
        if (options.onRefused !== undefined) options.onRefused(answer);
        else this.page.showRefusal(answer);
      },
      onError: (message) => {
        this.busy = false;
        if (options.onError !== undefined) options.onError(message);
        else ErrorRedirect.go(this.page, message, options.errUrl);
      },
    });
  }
}
