import { answerMap, asInt, asText } from '../utils/json';

export const DEFAULT_CUSTOMER_AVATAR = 'assets/avatars/m3.png';

/** One customer's detail as the store pages show it. */
export interface CustomerDetail {
  nick_name: string;
  mobile: string;
  avatar_path: string;
  /** Absent when the answer does not carry it; the page keeps what it showed. */
  remain_freq_card: number | undefined;
  sex: number | undefined;
}

/** A detail of another kind than an object is a malformed answer, not an empty customer. */
export function parseCustomerDetail(data: unknown): CustomerDetail {
  const detail = answerMap(data);
  const remain = detail.remain_freq_card;
  const sex = detail.sex;
  return {
    nick_name: asText(detail.nick_name),
    mobile: asText(detail.mobile),
    avatar_path:
      detail.avatar_path === null || detail.avatar_path === undefined ? DEFAULT_CUSTOMER_AVATAR : asText(detail.avatar_path),
    remain_freq_card: remain === null || remain === undefined ? undefined : asInt(remain, NaN),
    sex: sex === null || sex === undefined ? undefined : asInt(sex, NaN),
  };
}
