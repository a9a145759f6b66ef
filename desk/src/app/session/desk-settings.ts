import { inject, Injectable, signal } from '@angular/core';
import { ReadFeedback } from '../platform/feedback';

export const RETENTION_CHOICES = [1, 7, 30, 90, 365] as const;
const RETENTION_SETTING = 'scanme-desk.retention-days';
const DEFAULT_RETENTION_DAYS = 30;
/** 0: never cleared by time, only by the next read, Lock or a hidden page. */
export const RESULT_CHOICES = [15, 30, 120, 0] as const;
const RESULT_SETTING = 'scanme-desk.result-seconds';
const DEFAULT_RESULT_SECONDS = 30;

function savedChoice(setting: string, choices: readonly number[], fallback: number): number {
  try {
    const saved = localStorage.getItem(setting);
    const value = Number(saved);
    // Nothing saved reads as 0, which is a choice of its own.
    return saved !== null && choices.includes(value) ? value : fallback;
  } catch {
    return fallback;
  }
}

function saveChoice(setting: string, value: number): void {
  try {
    localStorage.setItem(setting, String(value));
  } catch {
    // Not kept; it still holds for this session.
  }
}

/** The operator's choices: kept in this browser, except the one about deleting exports. */
@Injectable({ providedIn: 'root' })
export class DeskSettings {
  private readonly feedback = inject(ReadFeedback);

  readonly retentionDays = signal(savedChoice(RETENTION_SETTING, RETENTION_CHOICES, DEFAULT_RETENTION_DAYS));
  readonly resultSeconds = signal(savedChoice(RESULT_SETTING, RESULT_CHOICES, DEFAULT_RESULT_SECONDS));
  readonly soundOn = signal(this.feedback.enabled());
  /** Not kept: off again in every new tab. */
  readonly deleteExported = signal(false);

  chooseRetention(days: number): void {
    this.retentionDays.set(days);
    saveChoice(RETENTION_SETTING, days);
  }

  chooseResultSeconds(seconds: number): void {
    this.resultSeconds.set(seconds);
    saveChoice(RESULT_SETTING, seconds);
  }

  chooseSound(on: boolean): void {
    this.soundOn.set(on);
    this.feedback.setEnabled(on);
    if (on) this.feedback.unlockAudio();
  }
}
