/** Kinds of login, in display order. */
export enum LoginType {
  wechat = 'wechat',
  phone = 'phone',
  apple = 'apple',
}

export const LOGIN_TYPES: readonly LoginType[] = [LoginType.wechat, LoginType.phone, LoginType.apple];

const ICON_PATHS: Readonly<Record<LoginType, string>> = {
  [LoginType.wechat]: 'assets/images/ic_login_wechat.png',
  [LoginType.phone]: 'assets/images/ic_login_phone.png',
  [LoginType.apple]: 'assets/images/ic_login_apple.png',
};

/** The login option's icon inside the account package's images. */
export function loginTypeIconPath(type: LoginType): string {
  return ICON_PATHS[type];
}
