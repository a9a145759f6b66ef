import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { useCountryCodes } from './reference-names';
import { GUEST_DETAIL_KEY } from './member';
import { buildCountryList, buildIdentityList } from './reference-lists';

type PayloadCipher = typeof import('./payload-cipher');

/** App-wide shared data and helpers; one instance for the whole run. */
@Injectable({ providedIn: 'root' })
export class CommonClass {
  /** Storage key of the member list. */
  readonly GUEST_DETAIL = GUEST_DETAIL_KEY;

  /** The lists to choose from. Screens share these very entries; only `checked` ever changes. */
  readonly identityList = buildIdentityList();
  readonly countryList = buildCountryList();

  private payload?: Promise<PayloadCipher>;

  constructor() {
    useCountryCodes(this.countryList);
  }

  /**
   * The QR payload of a first text, under the build's payload key: every code the app shows
   * (the card, "Show my code") comes from here. The cipher code, which the first screen does
   * not need, is fetched on the first call, so that it stays small.
   */
  async encryptMyApiData(firstText: string): Promise<string> {
    this.payload ??= import('./payload-cipher').catch((error: unknown) => {
      // Fetched again next time (offline before the service worker held it).
      this.payload = undefined;
      throw error;
    });
    return (await this.payload).encryptPayload(firstText, environment.payloadKey);
  }
}
