import type { SystemPermissionKind, SystemPermissions, SystemPermissionState } from './media_picker_types';

/** The browser asks nothing before its file chooser or camera capture; the microphone is never used. */
class BrowserSystemPermissions implements SystemPermissions {
  async request(kind: SystemPermissionKind): Promise<SystemPermissionState> {
    return kind === 'microphone' ? 'denied' : 'granted';
  }
}

export function createSystemPermissions(): SystemPermissions {
  return new BrowserSystemPermissions();
}
