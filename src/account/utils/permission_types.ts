import { useEffect, useMemo, useRef } from 'react';

import { StorageKeys } from './storage_util';

// What screens need of runtime permissions without the requester itself, which loads when a
// permission is first asked for (see permission_loader).

/** The runtime permissions the app explains before it asks for them. */
export enum Permission {
  camera = 'camera',
  photos = 'photos',
  storage = 'storage',
  microphone = 'microphone',
}

const PERMISSION_NAMES: Readonly<Record<string, string>> = {
  camera: '相机权限',
  photos: '相册权限',
  storage: '存储权限',
  microphone: '麦克风权限',
};

export function permissionDisplayName(permission: Permission): string {
  return PERMISSION_NAMES[permission] ?? '未知权限';
}

/** The preferences key that remembers that the user agreed to this permission's explanation. */
export function permissionExplainedKey(permission: Permission): string {
  return `${StorageKeys.permissionExplainedPrefix}Permission.${permission}`;
}

/** The calling screen: the explanation is only shown while it is still on screen. */
export interface PermissionContext {
  isMounted(): boolean;
}

/** A `PermissionContext` for the calling component, true until it unmounts. */
export function usePermissionContext(): PermissionContext {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ isMounted: () => mounted.current }), []);
}
