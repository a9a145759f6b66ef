import { Injectable } from '@angular/core';

const SOUND_SETTING = 'scanme-desk.sound';

/** A short beep and buzz on a read, which the operator can switch off. */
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

  signal(ok: boolean): void {
    navigator.vibrate?.(ok ? 60 : [60, 60, 60]);
    const audio = this.audio;
    if (!audio || audio.state !== 'running') return;
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.frequency.value = ok ? 880 : 220;
    gain.gain.setValueAtTime(0.15, audio.currentTime);
    gain.gain.exponentialRampToValueAtTime(0.001, audio.currentTime + 0.15);
    tone.connect(gain).connect(audio.destination);
    tone.start();
    tone.stop(audio.currentTime + 0.15);
  }
}
