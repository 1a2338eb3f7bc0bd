import { ApiConfig } from '../../api_config';
import type { PageState } from '../../framework/page_state';
import { MyToast } from '../../global';
import { storeDisplayName } from '../../utils/qr_code_text';
import { showSimpleDialog } from '../../widgets/simple_dialog';

/** Told when a request the customer started could not reach the server. */
export const NETWORK_TOAST = '网络好像不太给力，请稍后再试';

/** A store code read on a customer's home. */
export interface StoreCode {
  storeId: number;
  name: string;
  address: string;
}

/** Joining a store from its scanned code: the question, the join request and the welcome. */
export class StoreJoin {
  constructor(private readonly host: PageState) {}

  ask(code: StoreCode): void {
    const name = storeDisplayName(code.name);
    this.showConfirmDialog('您确认要加入位于' + code.address + '的' + name + '吗', () => this.join(code.storeId, name));
  }

  showConfirmDialog(question: string, onConfirm: () => void): void {
    showSimpleDialog(this.host, {
      title: '加入门店',
      content: question,
      actions: [{ label: '取消' }, { label: '确认', onPress: onConfirm }],
    });
  }

  showWelcomeDialog(text: string): void {
    showSimpleDialog(this.host, { title: '加入门店', content: text, actions: [{ label: '好的' }] });
  }

  private join(storeId: number, name: string): void {
    this.host.postJson(
      ApiConfig.APP_CUSTOMER_SCANCODE_JOIN_STORE,
      { store_id: storeId },
      {
        auth: true,
        onSuccess: (_data, answer) => {
          console.log(JSON.stringify(answer));
          this.showWelcomeDialog('恭喜您，欢迎加入' + name + '！');
        },
        onError: (message) => {
          console.log(message);
          MyToast.toast(this.host, NETWORK_TOAST);
        },
      },
    );
  }
}
