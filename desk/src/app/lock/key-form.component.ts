import { Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { keyProblem } from '../common/key-check';
import { formsPayload, KeystrokeBurst, withoutBurst } from '../common/keystroke-burst';
import { PROBLEM_MESSAGES } from '../common/read-outcome';
import { ReadFeedback } from '../platform/feedback';
import { keyNotKeptMessage, unlockAnywayLabel } from '../log/visit-log';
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
  /** A key none of the log's reads were kept with, held until the operator says what to do. */
  private doubted: string | null = null;
  protected readonly notKept = signal(false);
  protected readonly unlockAnyway = unlockAnywayLabel();

  async unlock(event: Event): Promise<void> {
    event.preventDefault();
    const input = this.keyInput()?.nativeElement;
    if (!input) return;
    const problem = keyProblem(input.value);
    this.keyMessage.set(problem);
    this.forget();
    if (problem) return;
    const key = input.value;
    input.value = '';
    this.lockedMessage.set(null);
    this.feedback.unlockAudio();
    // A key one character off would open an empty log without a word: it is said first.
    const match = await this.session.checkKey(key).catch(() => 'unknown' as const);
    if (match === 'other') {
      this.doubted = key;
      this.notKept.set(true);
      this.keyMessage.set(keyNotKeptMessage());
      return;
    }
    this.open(key);
  }

  /** Past the warning, deliberately: new reads are kept under this key. */
  unlockDoubted(): void {
    const key = this.doubted;
    this.forget();
    this.keyMessage.set(null);
    if (key !== null) this.open(key);
  }

  private open(key: string): void {
    this.session.unlock(key).catch(() => this.results.show('log-failed'));
  }

  private forget(): void {
    this.doubted = null;
    this.notKept.set(false);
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
