/*
 * Runs the phone's and the browser's owner check against fakes of the biometrics plugin and the
 * Web Authentication API. Each fake records what it was asked, so the tests cover both the request
 * sent and the verdict drawn from the answer. Availability, setting up and verifying are tested
 * apart, and refusals must end as false from `verify` rather than as an error. The last group
 * covers the base64url text in which a passkey's id is kept between `enrol` and `verify`.
 */
import type { CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
import {
  fromBase64Url,
  NativeDeviceCheck,
  noPasskey,
  noScreenLock,
  toBase64Url,
  WebDeviceCheck,
  type BiometricApi,
} from './device-check';

/** The biometrics plugin: what the phone offers, and how its prompt ends. */
function fakeBiometrics(
  offers: Partial<CheckBiometryResult>,
  ends: 'passed' | 'cancelled' | 'broken' = 'passed',
) {
  const asked: unknown[] = [];
  const plugin: BiometricApi = {
    // Both answers start as false, so each case states only what its phone offers.
    checkBiometry: async () =>
      ({ isAvailable: false, deviceIsSecure: false, ...offers }) as CheckBiometryResult,
    authenticate: async (options) => {
      // Recorded before the outcome is decided, so a prompt that ends in an error counts as asked
      // too.
      asked.push(options);
      // As the plugin rejects: a BiometryError with its code.
      if (ends === 'cancelled') throw Object.assign(new Error('Cancelled'), { code: 'userCancel' });
      if (ends === 'broken') throw new Error('plugin not implemented');
    },
  };
  return { plugin, asked };
}

describe('NativeDeviceCheck', () => {
  // Either flag is enough: the PIN row passes on `deviceIsSecure` alone, and only the row with
  // both false is refused with a reason.
  it.each([
    ['biometrics enrolled', { isAvailable: true, deviceIsSecure: true }, { available: true }],
    ['only a PIN or passcode', { isAvailable: false, deviceIsSecure: true }, { available: true }],
    [
      'no screen lock at all',
      { isAvailable: false, deviceIsSecure: false },
      { available: false, reason: noScreenLock() },
    ],
  ])('with %s', async (_what, offers, availability) => {
    expect(await new NativeDeviceCheck(fakeBiometrics(offers).plugin).availability()).toEqual(availability);
  });

  it('asks with the device credential as the fallback, and is passed', async () => {
    const f = fakeBiometrics({ isAvailable: true });
    const check = new NativeDeviceCheck(f.plugin);
    await expect(check.enrol()).resolves.toBe('');
    await expect(check.verify()).resolves.toBe(true);
    // `enrol` shows the prompt by calling `verify`, so one call of each makes two prompts.
    expect(f.asked).toHaveLength(2);
    expect(f.asked[0]).toMatchObject({ allowDeviceCredential: true, reason: 'Unlock Scan me' });
  });

  // `verify` turns any plugin error into false, whatever its code; `enrol` turns that false back
  // into a rejection, so a caller cannot take a refused prompt for a finished setup.
  it.each(['cancelled', 'broken'] as const)(
    'a prompt %s is not passed, and sets nothing up',
    async (ends) => {
      const check = new NativeDeviceCheck(fakeBiometrics({ isAvailable: true }, ends).plugin);
      await expect(check.verify()).resolves.toBe(false);
      await expect(check.enrol()).rejects.toThrow();
    },
  );
});

/**
 * The first bytes are ones whose Base64 needs the two characters base64url replaces: 251, 255, 1
 * gives "+/8B", which becomes "-_8B". An id left in the ordinary alphabet would therefore fail the
 * comparisons.
 */
const ID = new Uint8Array([251, 255, 1, 2, 3, 62, 63]);
const RP_HASH = new Uint8Array(32);

/** Authenticator data: the RP ID hash, then the flags byte. */
function authenticatorData(flags: number): ArrayBuffer {
  // 37 bytes is the shortest authenticator data: 32 for the hash, 1 for the flags and 4 for the
  // signature counter. `verify` reads only the byte at offset 32.
  const data = new Uint8Array(37);
  data.set(RP_HASH);
  data[32] = flags;
  return data.buffer;
}

/** The browser's credentials: `answer` is what `get` resolves with or throws. */
function fakeBrowser(answer: { id?: Uint8Array; flags?: number; error?: Error } = {}, platform = true) {
  const requests: { create: CredentialCreationOptions[]; get: CredentialRequestOptions[] } = {
    create: [],
    get: [],
  };
  const credentials = {
    create: vi.fn(async (options: CredentialCreationOptions) => {
      requests.create.push(options);
      // `enrol` reads nothing but `rawId` from the new credential, so the fake supplies no more.
      return { rawId: ID.buffer } as unknown as Credential;
    }),
    get: vi.fn(async (options: CredentialRequestOptions) => {
      requests.get.push(options);
      if (answer.error) throw answer.error;
      // The default flags 0x05 are user present (0x01) plus user verified (0x04). Masked with 0x04
      // they leave 4, so an answer with no overrides passes.
      return {
        rawId: (answer.id ?? ID).buffer,
        response: { authenticatorData: authenticatorData(answer.flags ?? 0x05) },
      } as unknown as Credential;
    }),
  };
  const keys = { isUserVerifyingPlatformAuthenticatorAvailable: async () => platform };
  return { credentials, keys, requests };
}

/**
 * A named host, so the IP address test lets it through and availability depends on the
 * authenticator alone.
 */
const EXAMPLE = { hostname: 'scanme.example' };

describe('WebDeviceCheck', () => {
  it('makes a passkey of the platform authenticator that must verify its user, and keeps its id', async () => {
    const b = fakeBrowser();
    const check = new WebDeviceCheck(b.keys, b.credentials, EXAMPLE);
    const id = await check.enrol();
    expect(id).toBe(toBase64Url(ID));
    // A discoverable key is not needed, because `verify` names the passkey by its stored id.
    expect(b.requests.create[0].publicKey?.authenticatorSelection).toEqual({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
      residentKey: 'discouraged',
    });
  });

  it('asks for that passkey only, with user verification required; fresh challenges each time', async () => {
    const b = fakeBrowser();
    const check = new WebDeviceCheck(b.keys, b.credentials, EXAMPLE);
    expect(await check.verify(toBase64Url(ID))).toBe(true);
    expect(await check.verify(toBase64Url(ID))).toBe(true);
    const [first, second] = b.requests.get.map((r) => r.publicKey!);
    expect(first.userVerification).toBe('required');
    // The id travels as bytes, so it is spread into a plain array to compare contents with the
    // original.
    expect(first.allowCredentials?.map((c) => [...new Uint8Array(c.id as ArrayBuffer)])).toEqual([[...ID]]);
    expect(first.challenge).not.toEqual(second.challenge);
  });

  // Each row breaks one condition. Flags 0x01 masked with 0x04 give 0; the id 9, 9 encodes as
  // "CQk", which differs from the stored text although its flags are good; the exception is caught
  // and becomes false.
  it.each([
    ['the user was present but not verified', { flags: 0x01 }],
    ['another passkey answered', { id: new Uint8Array([9, 9]) }],
    ['the check was cancelled or failed', { error: new DOMException('no', 'NotAllowedError') }],
  ])('not passed when %s', async (_what, answer) => {
    const b = fakeBrowser(answer);
    expect(await new WebDeviceCheck(b.keys, b.credentials, EXAMPLE).verify(toBase64Url(ID))).toBe(false);
  });

  // These fail the base64url pattern: one has no characters, one has spaces and an exclamation
  // mark, one uses the ordinary Base64 alphabet with padding. `verify` returns before it calls
  // `get`, so the user sees no prompt.
  it.each(['', 'not base64url!', '+/=='])('a stored id %j is never asked for', async (stored) => {
    const b = fakeBrowser();
    expect(await new WebDeviceCheck(b.keys, b.credentials, EXAMPLE).verify(stored)).toBe(false);
    expect(b.credentials.get).not.toHaveBeenCalled();
  });

  // The address rows have a working authenticator, so the hostname alone refuses them: four groups
  // of digits in one, a leading bracket in the other. "localhost" matches neither form.
  it.each([
    ['a platform authenticator', true, EXAMPLE, true],
    ['no platform authenticator', false, EXAMPLE, false],
    ['the app at an IP address, which a passkey cannot belong to', true, { hostname: '192.168.1.5' }, false],
    ['the app at an IPv6 address', true, { hostname: '[::1]' }, false],
    ['localhost', true, { hostname: 'localhost' }, true],
  ])('with %s: offered %s', async (_what, platform, location, offered) => {
    const b = fakeBrowser({}, platform);
    const availability = await new WebDeviceCheck(b.keys, b.credentials, location).availability();
    expect(availability.available).toBe(offered);
  });

  it('without the Web Authentication API, says why', async () => {
    // An undefined argument selects the constructor's default, so the globals of the test
    // environment are consulted, and the expected reason relies on their offering no platform
    // authenticator.
    expect(await new WebDeviceCheck(undefined, undefined, EXAMPLE).availability()).toEqual({
      available: false,
      reason: noPasskey(),
    });
  });
});

describe('base64url', () => {
  it('round-trips every byte value', () => {
    // 256 bytes leave one over after 85 groups of three, so the encoder has padding to strip: 342
    // characters remain, and decoding must work without the two equals signs.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = toBase64Url(all);
    expect(text).toMatch(/^[A-Za-z0-9_-]+$/);
    expect([...fromBase64Url(text)!]).toEqual([...all]);
  });
});
