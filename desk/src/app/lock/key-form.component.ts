import { Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { keyProblem } from '../common/key-check';
import { formsPayload, KeystrokeBurst, withoutBurst } from '../common/keystroke-burst';
import { PROBLEM_MESSAGES } from '../common/read-outcome';
import { ReadFeedback } from '../platform/feedback';
import { ReadResults } from '../session/read-results';
import { DeskSession } from '../session/desk-session';

/** The locked desk: the payload key is asked for, and nothing is read until it is given. */
@Component({
  selector: 'app-key-form',
  host: {
    '(document:keydown)': 'lockedKey($event)',
    '(document:dragover)': 'refuseDrop($event)',
    '(document:drop)': 'refuseDrop($event)',
  },
  templateUrl: './key-form.component.html',
  styleUrls: ['../ui/controls.css', './key-form.component.css'],
})
export class KeyFormComponent {
  private readonly session = inject(DeskSession);
  private readonly results = inject(ReadResults);
  private readonly feedback = inject(ReadFeedback);

  protected readonly keyMessage = signal<string | null>(null);
  protected readonly lockedMessage = signal<string | null>(null);
  private readonly keyInput = viewChild<ElementRef<HTMLInputElement>>('keyInput');
  private readonly burst = new KeystrokeBurst();

  unlock(event: Event): void {
    event.preventDefault();
    const input = this.keyInput()?.nativeElement;
    if (!input) return;
    const problem = keyProblem(input.value);
    this.keyMessage.set(problem);
    if (problem) return;
    const key = input.value;
    input.value = '';
    this.lockedMessage.set(null);
    this.session.unlock(key).catch(() => this.results.show('log-failed'));
    this.feedback.unlockAudio();
  }

  focusKey(): void {
    this.keyInput()?.nativeElement.focus();
  }

  /** A scanner's burst on the locked screen is refused, its text taken out of the key field. */
  lockedKey(event: KeyboardEvent): void {
    if (event.isComposing) return;
    if (event.ctrlKey || event.metaKey || event.altKey) {
      this.burst.reset();
      return;
    }
    const end = this.burst.key(event.key, event.timeStamp);
    if (end?.kind !== 'scan') return;
    const input = this.keyInput()?.nativeElement;
    // In the key field, fast keys are a key typed at once (a password manager): only a whole
    // payload is a scan there, as in any field that is not the scanner's.
    if (input && event.target === input && !formsPayload(end.text)) return;
    event.preventDefault();
    if (input) input.value = withoutBurst(input.value, end.text);
    this.keyMessage.set(null);
    this.lockedMessage.set(PROBLEM_MESSAGES.locked);
  }

  refuseDrop(event: DragEvent): void {
    // Else the browser opens the dropped picture in place of the desk.
    event.preventDefault();
    if (event.type === 'drop') this.lockedMessage.set(PROBLEM_MESSAGES.locked);
  }
}
