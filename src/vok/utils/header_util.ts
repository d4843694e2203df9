import { AuthClient } from '../../account/auth_client';
import { appConfig } from '../consts/app_config';
import { DeviceInfoService } from '../services/device_info_service';

// Lone surrogates cannot be encoded; they become U+FFFD instead of throwing.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else {
        out += '\uFFFD';
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/** Percent-encoding as a URI component: keeps A–Z a–z 0–9 - _ . ! ~ * ' ( ), escapes every other UTF-8 byte. */
export function encodeHeaderValue(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

export class HeaderUtil {
  /** The headers of every request to the service, built anew for each call. */
  static getCommonHeaders(): Record<string, string> {
    const info = DeviceInfoService.instance;
    const headers: Record<string, string> = {
      Origin: appConfig.serviceOrigin,
      OS: info.os,
      PackageName: info.packageName,
      VersionName: encodeHeaderValue(info.versionName),
      VersionCode: info.versionCode,
      OSVersion: encodeHeaderValue(info.osVersion),
      DeviceModel: encodeHeaderValue(info.deviceModel),
    };
    const token = AuthClient.getInstance().token;
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }
}
