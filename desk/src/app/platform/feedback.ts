import { Injectable } from '@angular/core';

/** What the large result says: a first read, the same guest again, or no read. */
export type VerdictKind = 'new' | 'repeat' | 'lookalike' | 'failure';

const SOUND_SETTING = 'scanme-desk.sound';

/**
 * Told apart without looking: one high beep, two short middle ones, those two and a lower one
 * (a guest who only looks like one read before), a low falling pair.
 */
const TONES: Record<VerdictKind, [hz: number, start: number, length: number][]> = {
  new: [[880, 0, 0.15]],
  repeat: [
    [587, 0, 0.09],
    [587, 0.15, 0.09],
  ],
  lookalike: [
    [587, 0, 0.09],
    [587, 0.15, 0.09],
    [440, 0.3, 0.12],
  ],
  failure: [
    [220, 0, 0.2],
    [165, 0.22, 0.25],
  ],
};

const BUZZ: Record<VerdictKind, number | number[]> = {
  new: 60,
  repeat: [60, 60, 60],
  lookalike: [60, 60, 60, 60, 60],
  failure: [250, 100, 250],
};

/** A short sound and buzz for each kind of result, which the operator can switch off. */
@Injectable({ providedIn: 'root' })
export class ReadFeedback {
  private audio: AudioContext | null = null;

  enabled(): boolean {
    try {
      return localStorage.getItem(SOUND_SETTING) !== 'off';
    } catch {
      return true;
    }
  }

  setEnabled(on: boolean): void {
    try {
      localStorage.setItem(SOUND_SETTING, on ? 'on' : 'off');
    } catch {
      // Not kept; it still holds for this session.
    }
  }

  /** Call from a click: browsers start audio only after a gesture. */
  unlockAudio(): void {
    if (!this.audio && typeof AudioContext !== 'undefined') this.audio = new AudioContext();
    void this.audio?.resume();
  }

  signal(kind: VerdictKind): void {
    navigator.vibrate?.(BUZZ[kind]);
    const audio = this.audio;
    if (!audio || audio.state !== 'running') return;
    for (const [frequency, start, length] of TONES[kind]) {
      const tone = audio.createOscillator();
      const gain = audio.createGain();
      const from = audio.currentTime + start;
      tone.frequency.value = frequency;
      gain.gain.setValueAtTime(0.15, from);
      gain.gain.exponentialRampToValueAtTime(0.001, from + length);
      tone.connect(gain).connect(audio.destination);
      tone.start(from);
      tone.stop(from + length);
    }
  }
}
