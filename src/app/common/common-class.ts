import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { buildCountryList, buildIdentityList } from './reference-lists';

type PayloadModule = typeof import('./payload');

/** App-wide shared data and helpers; one instance for the whole run. */
@Injectable({ providedIn: 'root' })
export class CommonClass {
  /** Storage key of the member list. */
  readonly GUEST_DETAIL = 'Guest_Details';

  /** The lists to choose from. Screens share these very entries; only `checked` ever changes. */
  readonly identityList = buildIdentityList();
  readonly countryList = buildCountryList();

  private payload?: PayloadModule;
  private payloadLoading?: Promise<void>;

  /**
   * Loads the cipher code, which only the QR card needs, so that the first screen stays
   * small. Resolves once `encryptMyApiData` can be called.
   */
  loadEncoder(): Promise<void> {
    this.payloadLoading ??= import('./payload').then((module) => void (this.payload = module));
    return this.payloadLoading;
  }

  /** The QR payload of a first text, under the build's payload key. Needs `loadEncoder` first. */
  encryptMyApiData(firstText: string): string {
    if (!this.payload) throw new Error('encryptMyApiData called before loadEncoder');
    return this.payload.encryptPayload(firstText, environment.payloadKey);
  }
}
