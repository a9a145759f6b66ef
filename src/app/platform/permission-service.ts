import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { InjectionToken } from '@angular/core';
import { isNativePlatform } from './native-platform';

/** The Android permission the QR card checks before it writes to the gallery. */
export const WRITE_EXTERNAL_STORAGE = 'WRITE_EXTERNAL_STORAGE';

/** Runtime permissions, named as Android names them. */
export interface PermissionService {
  /** Whether the permission is held. */
  check(permission: string): Promise<boolean>;
  request(permission: string): Promise<void>;
  requestAll(permissions: readonly string[]): Promise<void>;
}

type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** Every Capacitor plugin answers these on Android, though the media plugin's types omit them. */
interface PluginPermissions {
  checkPermissions(): Promise<Record<string, PermissionState>>;
  requestPermissions(options: { permissions: string[] }): Promise<Record<string, PermissionState>>;
}

// The media plugin's permission groups: writing to the gallery is "publicStorage".
const MEDIA_ALIASES: Record<string, string> = { [WRITE_EXTERNAL_STORAGE]: 'publicStorage' };

function aliasOf(permission: string): string {
  const alias = MEDIA_ALIASES[permission];
  if (!alias) throw new Error(`No permission group for ${permission}`);
  return alias;
}

/**
 * Android asks through the media plugin's own permission check and request. iOS has no such
 * permission: the plugin asks for photo-library access itself when it saves.
 */
export class NativePermissionService implements PermissionService {
  constructor(
    private readonly plugin: PluginPermissions = Media as unknown as PluginPermissions,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {}

  async check(permission: string): Promise<boolean> {
    if (this.platform !== 'android') return true;
    const states = await this.plugin.checkPermissions();
    return states[aliasOf(permission)] === 'granted';
  }

  request(permission: string): Promise<void> {
    return this.requestAll([permission]);
  }

  async requestAll(permissions: readonly string[]): Promise<void> {
    if (this.platform !== 'android') return;
    await this.plugin.requestPermissions({ permissions: [...new Set(permissions.map(aliasOf))] });
  }
}

/** A browser needs no permission to download. */
export class WebPermissionService implements PermissionService {
  async check(): Promise<boolean> {
    return true;
  }

  async request(): Promise<void> {
    // Nothing to ask for.
  }

  async requestAll(): Promise<void> {
    // Nothing to ask for.
  }
}

export const PERMISSION_SERVICE = new InjectionToken<PermissionService>('PermissionService', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativePermissionService() : new WebPermissionService()),
});
