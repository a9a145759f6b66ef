import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

export type SelectionTopic = 'Country' | 'Identity';

/** What the registration screen hands to the selection list. */
export interface SelectionRequest {
  title: string;
  value: string;
  type: SelectionTopic | string;
}

/** A choice coming back; receivers read only `value`. */
export interface SelectionEventData {
  value: string;
  [other: string]: unknown;
}

/** In-process publish/subscribe for the selection topics. */
@Injectable({ providedIn: 'root' })
export class SelectionEvents {
  private readonly topics = new Map<string, Subject<SelectionEventData>>();

  publish(topic: string, data: SelectionEventData): void {
    this.topics.get(topic)?.next(data);
  }

  /** Events published from now on; unsubscribe (or takeUntilDestroyed) to stop receiving. */
  on(topic: string): Observable<SelectionEventData> {
    let subject = this.topics.get(topic);
    if (!subject) {
      subject = new Subject<SelectionEventData>();
      this.topics.set(topic, subject);
    }
    return subject.asObservable();
  }
}
