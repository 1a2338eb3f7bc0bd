import React, { type ReactElement } from 'react';

import type { ApiResponse } from '../api_config';
import { SCRIPT_UNREACHABLE } from '../framework/error_redirect';
import type { PageState } from '../framework/page_state';
import { withRequestClient } from '../framework/request_loader';
import { Global } from '../global';
import { asList, asMap, MalformedData, strictInt, strictText } from '../utils/json';
import { AssetImage, NetworkAvatar } from '../widgets/images';
import { BaseModel } from './base_model';

/** One element of the optometrist's permission list. */
export interface PermissionEntry {
  name: string;
}

/** The role words, login-tab letters and home routes of the two roles. */
export const RoleCodes = {
  customer: { word: 'customer', tab: 'c', color: '#51d2ad', home: '/Customer_CustomerHome' },
  sgs: { word: 'sgs', tab: 's', color: '#196aff', home: '/Store_StoreHome' },
} as const;

function permissionList(value: unknown): PermissionEntry[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new MalformedData('permi_list is not a list');
  return asList(value).map((e) => ({ name: typeof asMap(e)?.name === 'string' ? (asMap(e)?.name as string) : '' }));
}

/** The signed-in user. The stored record keeps an empty token; the token lives in the secure store. */
export class User extends BaseModel {
  id = 0;
  phone = '';
  groupType = '';
  exp = 0;
  jwtToken = '';
  nickName: string | null = null;
  avatarPath: string | null = null;
  birthday: string | null = null;
  age: number | null = null;
  sex: number | null = null;
  permi_list: PermissionEntry[] | null = null;

  /** The account a session belongs to; a new sign-in is a new session of the same account. */
  static accountOf(user: User): string {
    return user.groupType + ':' + String(user.id);
  }

  static getCertifiedUser(): User {
    return User.readStored() ?? new User();
  }

  /**
   * The stored user, or null when nobody is stored. A record that does not read (not JSON, not a
   * map, a field of the wrong kind) is no session: it is cleared, so that the next start asks for
   * a login instead of failing again on the same record.
   */
  static readStored(): User | null {
    const box = Global.getStorage();
    const raw = box.readString('user');
    if (raw === undefined) return null;
    try {
      const json = asMap(JSON.parse(raw));
      if (json === undefined) throw new MalformedData('user record is not a map');
      const user = new User();
      user.id = strictInt(json.id, 'id') ?? 0;
      user.phone = strictText(json.phone, 'phone') ?? '';
      user.groupType = strictText(json.groupType, 'groupType') ?? '';
      user.exp = strictInt(json.exp, 'exp') ?? 0;
      user.jwtToken = strictText(json.jwtToken, 'jwtToken') ?? '';
      user.nickName = strictText(json.nickName, 'nickName') ?? null;
      user.avatarPath = strictText(json.avatarPath, 'avatarPath') ?? null;
      user.birthday = strictText(json.birthday, 'birthday') ?? null;
      user.age = strictInt(json.age, 'age') ?? null;
      user.sex = strictInt(json.sex, 'sex') ?? null;
      if (user.groupType === Global.userSgs) user.permi_list = permissionList(json.permi_list) ?? null;
      // An older record may still carry its token; the secure store's copy wins.
      user.jwtToken = Global.getSecureStorage().get('jwtToken') ?? user.jwtToken;
      return user;
    } catch (e) {
      console.log('user record unreadable: ' + String(e));
      box.remove('user');
      Global.getSecureStorage().remove('jwtToken');
      return null;
    }
  }

  /** A new user from the "data" of the login answer; wrong kinds raise. */
  static fromLoginData(data: Record<string, unknown>): User {
    const user = new User();
    user.id = strictInt(data.id, 'id') ?? 0;
    user.phone = strictText(data.mobile, 'mobile') ?? '';
    user.nickName = strictText(data.nick_name, 'nick_name') ?? null;
    user.avatarPath = strictText(data.avatar_path, 'avatar_path') ?? null;
    user.groupType = strictText(data.group_type, 'group_type') ?? '';
    user.exp = strictInt(data.exp, 'exp') ?? 0;
    user.jwtToken = strictText(data.jwt_token, 'jwt_token') ?? '';
    user.age = strictInt(data.age, 'age') ?? null;
    user.birthday = strictText(data.birthday, 'birthday') ?? null;
    user.sex = strictInt(data.sex, 'sex') ?? null;
    user.permi_list = permissionList(data.permi_list) ?? null;
    return user;
  }

  static toJson(user: User): Record<string, unknown> {
    return {
      id: user.id,
      phone: user.phone,
      groupType: user.groupType,
      exp: user.exp,
      jwtToken: user.jwtToken,
      nickName: user.nickName,
      avatarPath: user.avatarPath,
      birthday: user.birthday,
      sex: user.sex,
      age: user.age,
      permi_list: user.permi_list,
    };
  }

  /** Stores the user; the token goes to the secure store, the record keeps an empty token. */
  static update(user: User): void {
    try {
      const box = Global.getStorage();
      box.remove('user');
      const secure = Global.getSecureStorage();
      if (user.jwtToken === '') secure.remove('jwtToken');
      else secure.set('jwtToken', user.jwtToken);
      box.write('user', JSON.stringify({ ...User.toJson(user), jwtToken: '' }));
    } catch (e) {
      console.log(String(e));
    }
  }

  static logout(): void {
    try {
      Global.getStorage().remove('user');
      Global.getStorage().remove('temp_jwt');
      Global.getSecureStorage().remove('jwtToken');
      Global.getSecureStorage().remove('temp_jwt');
    } catch (e) {
      console.log(String(e));
    }
  }

  static checkRole(permissions: readonly PermissionEntry[] | null | undefined, name: string): boolean {
    let found = false;
    for (const entry of permissions ?? []) if (entry.name === name) found = true;
    return found;
  }

  /**
   * Re-posts the saved login to fetch a fresh permission list; onDone only after a success. It goes
   * through the page's request helper, so an answer that arrives after the page has gone is dropped.
   */
  /** `onFailed` gets the refusal's answer, or the transport failure's message. */
  static reloadRole(
    user: User,
    onDone: () => void,
    page: PageState,
    onFailed?: (failure: { refused?: ApiResponse; error?: string }) => void,
  ): void {
    // The path comes with the request code, which is there before any page that checks a role.
    withRequestClient(
      ({ ApiConfig }) =>
        page.postJson(
          ApiConfig.APP_ACCOUNT_LOGIN,
          {
            user_name: Global.getStorage().readString('username') ?? '',
            password: Global.getSecureStorage().get('password') ?? '',
            group_type: user.groupType,
          },
          {
            onSuccess: (data) => {
              console.log('permi_list');
              user.permi_list = permissionList(asMap(data)?.permi_list) ?? [];
              for (const entry of user.permi_list) console.log(entry.name);
              onDone();
            },
            // Nothing is told to the user: the stored list stays in force.
            onRefused: (answer) => onFailed?.({ refused: answer }),
            onError: (message) => {
              console.log('ceshi:' + message);
              onFailed?.({ error: message });
            },
          },
        ),
      () => onFailed?.({ error: SCRIPT_UNREACHABLE }),
    );
  }

  static getAvatarPath(path: string | null | undefined): ReactElement {
    if (path === null || path === undefined || path === '') return <AssetImage path="assets/avatars/m1.png" label="头像" />;
    if (path.startsWith('assets/')) return <AssetImage path={path} label="头像" />;
    // An avatar replaced at the same address must show anew: the image empties the memory cache when it appears.
    return <NetworkAvatar uri={path} clearsMemoryCache />;
  }

  static getAvatarWidget(_user: User): ReactElement {
    return <AssetImage path="assets/avatars/m2.png" width={32} height={32} resizeMode="cover" label="头像" clearsMemoryCache />;
  }
}
