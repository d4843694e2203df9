/*
 * Turns one permission kind and the SDK level into a list of Android permissions, asks for them in
 * one request, and reduces the answers to a single state. The SDK reader and the asking function
 * are constructor arguments, so either can be replaced without a device.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { platformLog } from '../log';
import {
  androidPermissionsFor,
  permissionStateOf,
  type AndroidPermissionName,
  type AndroidPermissionAnswers,
} from './android_permissions';
import type { SystemPermissionKind, SystemPermissions, SystemPermissionState } from './media_picker_types';

type AskSystem = (permissions: AndroidPermissionName[]) => Promise<AndroidPermissionAnswers>;

function androidSdk(): number {
  // A string version such as "17.2" parses to 17; one without leading digits gives NaN, which
  // becomes 0.
  return typeof Platform.Version === 'number' ? Platform.Version : Number.parseInt(String(Platform.Version), 10) || 0;
}

const askAndroid: AskSystem = (permissions) => PermissionsAndroid.requestMultiple(permissions);

/** The Android runtime-permission dialogs, one request per permission kind. */
export class AndroidSystemPermissions implements SystemPermissions {
  constructor(
    private readonly sdk: () => number = androidSdk,
    private readonly ask: AskSystem = askAndroid,
  ) {}

  async request(kind: SystemPermissionKind): Promise<SystemPermissionState> {
    const sdk = this.sdk();
    const permissions = androidPermissionsFor(kind, sdk);
    // An empty list opens no dialog; the state then follows from the kind and the SDK level alone.
    const answers = permissions.length > 0 ? await this.ask(permissions) : {};
    const state = permissionStateOf(kind, sdk, answers);
    platformLog.i(`permission ${kind} at SDK ${sdk}: ${state} ${JSON.stringify(answers)}`);
    return state;
  }
}

export function createSystemPermissions(): SystemPermissions {
  return new AndroidSystemPermissions();
}
