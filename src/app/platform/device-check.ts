import type { AuthenticateOptions, BiometricAuthPlugin } from '@aparajita/capacitor-biometric-auth';

/** Whether this device can check that its owner is the one holding it, and why not. */
export type CheckAvailability = { available: true } | { available: false; reason: string };

/**
 * The device's own check of its owner: biometrics or the screen lock on a phone, a passkey of
 * the device's platform authenticator in a browser.
 */
export interface DeviceCheck {
  availability(): Promise<CheckAvailability>;
  /**
   * Sets the check up, asking the user once; resolves with what `verify` needs later (the
   * passkey's id; empty on a phone). Rejects when it could not be set up.
   */
  enrol(): Promise<string>;
  /** Asks the user; true only when the device says it checked them. */
  verify(credential: string): Promise<boolean>;
}

export const noPasskey = () =>
  $localize`:@@lock.noPasskey:This browser has no passkey on this device (a fingerprint, face or screen lock check), so it cannot lock the app.`;
export const noScreenLock = () =>
  $localize`:@@lock.noScreenLock:This phone has no screen lock or fingerprint set up, so it cannot lock the app. Set one up in its settings first.`;
export const noPasskeyAtIp = () =>
  $localize`:@@lock.noPasskeyAtIp:A passkey needs the app at a named web address, not a numeric one such as 192.168.1.5, so it cannot lock the app here.`;

export type BiometricApi = Pick<BiometricAuthPlugin, 'checkBiometry' | 'authenticate'>;

/** Biometrics, with the phone's PIN, pattern or passcode as the fallback. */
export class NativeDeviceCheck implements DeviceCheck {
  private readonly plugin: () => Promise<BiometricApi>;

  constructor(plugin?: BiometricApi) {
    this.plugin = plugin
      ? async () => plugin
      : () => import('@aparajita/capacitor-biometric-auth').then((module) => module.BiometricAuth);
  }

  async availability(): Promise<CheckAvailability> {
    const result = await (await this.plugin()).checkBiometry();
    // The device credential alone is enough: it is the fallback for biometrics anyway.
    return result.isAvailable || result.deviceIsSecure
      ? { available: true }
      : { available: false, reason: noScreenLock() };
  }

  async enrol(): Promise<string> {
    if (!(await this.verify())) throw new Error('The check was not passed');
    return '';
  }

  async verify(): Promise<boolean> {
    const reason = $localize`:@@lock.prompt:Unlock Scan me`;
    const options: AuthenticateOptions = {
      reason,
      androidTitle: reason,
      cancelTitle: $localize`:@@common.cancel:Cancel`,
      allowDeviceCredential: true,
    };
    try {
      await (await this.plugin()).authenticate(options);
      return true;
    } catch (error) {
      // Cancelled, failed, locked out: the plugin's code says which.
      console.info('Device check:', error);
      return false;
    }
  }
}

type PublicKeyCredentialApi = Pick<
  typeof PublicKeyCredential,
  'isUserVerifyingPlatformAuthenticatorAvailable'
>;
type CredentialsApi = Pick<CredentialsContainer, 'create' | 'get'>;

/** The authenticator data's flags byte, after the 32-byte RP ID hash; bit 2 is "user verified". */
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;

/**
 * A passkey of this device's platform authenticator, with user verification required. There is
 * no server to check a signature against: the lock holds off someone at the unlocked screen,
 * and the browser's answer that it verified the user is what it rests on.
 */
export class WebDeviceCheck implements DeviceCheck {
  constructor(
    private readonly keys: PublicKeyCredentialApi | undefined = globalThis.PublicKeyCredential,
    private readonly credentials: CredentialsApi | undefined = globalThis.navigator?.credentials,
    private readonly location: Pick<Location, 'hostname'> = globalThis.location,
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => void = (bytes) =>
      void crypto.getRandomValues(bytes),
  ) {}

  async availability(): Promise<CheckAvailability> {
    if (isIpAddress(this.location.hostname)) return { available: false, reason: noPasskeyAtIp() };
    const available =
      !!this.credentials &&
      typeof this.keys?.isUserVerifyingPlatformAuthenticatorAvailable === 'function' &&
      (await this.keys.isUserVerifyingPlatformAuthenticatorAvailable().catch(() => false));
    return available ? { available: true } : { available: false, reason: noPasskey() };
  }

  async enrol(): Promise<string> {
    const credential = (await this.credentials!.create({
      publicKey: {
        rp: { name: 'Scan me' },
        user: { id: this.bytes(16), name: 'Scan me', displayName: 'Scan me' },
        challenge: this.bytes(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: 120_000,
      },
    })) as PublicKeyCredential | null;
    if (!credential) throw new Error('No passkey was made');
    return toBase64Url(new Uint8Array(credential.rawId));
  }

  async verify(credential: string): Promise<boolean> {
    const id = fromBase64Url(credential);
    if (!id) return false;
    try {
      const answer = (await this.credentials!.get({
        publicKey: {
          challenge: this.bytes(32),
          allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
          userVerification: 'required',
          timeout: 120_000,
        },
      })) as PublicKeyCredential | null;
      if (!answer || toBase64Url(new Uint8Array(answer.rawId)) !== credential) return false;
      const data = new Uint8Array((answer.response as AuthenticatorAssertionResponse).authenticatorData);
      return data.length > FLAGS_OFFSET && (data[FLAGS_OFFSET] & USER_VERIFIED) !== 0;
    } catch (error) {
      // NotAllowedError: cancelled, timed out or not verified; the lock simply stays.
      console.info('Passkey check:', error);
      return false;
    }
  }

  private bytes(length: number): Uint8Array<ArrayBuffer> {
    const bytes = new Uint8Array(length);
    this.random(bytes);
    return bytes;
  }
}

/** A passkey belongs to a domain name; the browser refuses one for an IP address. */
function isIpAddress(hostname: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || hostname.startsWith('[') || hostname.includes(':');
}

export function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The bytes of a base64url text; undefined when it is empty or not base64url. */
export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return undefined;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}
