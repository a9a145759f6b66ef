import { Injectable } from '@angular/core';

/** App-wide shared data and helpers; one instance for the whole run. */
@Injectable({ providedIn: 'root' })
export class CommonClass {
  /** Storage key of the member list. */
  readonly GUEST_DETAIL = 'Guest_Details';
}
