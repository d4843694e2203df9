import type { PermissionService } from './permission_service';

/**
 * The runtime-permission requester with its explanation dialog, loaded when a permission is first
 * asked for. Every caller goes through here, so it loads as one piece and not with the first screen.
 */
export function loadPermissionService(): Promise<PermissionService> {
  return import('./permission_service').then((module) => module.PermissionService.getInstance());
}
