import { browserPermissions } from './permissions_browser';
import type { PermissionsPlatform } from './permissions_types';

export * from './permissions_types';

/** The web: the browser's own permission APIs. */
export const platformPermissions: PermissionsPlatform = browserPermissions();
