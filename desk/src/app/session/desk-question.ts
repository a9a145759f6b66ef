import { Injectable, signal } from '@angular/core';

/** A yes-or-no question the desk asks, with the words on its two buttons. */
export interface Question {
  text: string;
  yes: string;
  no: string;
}

interface Asked extends Question {
  answer: (yes: boolean) => void;
}

/**
 * The desk's questions, asked in the page: the browser's own confirmation box stops the page, so a
 * scanner's burst would land on its OK button and answer it.
 */
@Injectable({ providedIn: 'root' })
export class DeskQuestion {
  readonly asked = signal<Asked | null>(null);

  ask(text: string, { yes, no }: Partial<Pick<Question, 'yes' | 'no'>> = {}): Promise<boolean> {
    // A question asked over another one answers the first with no.
    this.asked()?.answer(false);
    return new Promise((resolve) => {
      const asked: Asked = {
        text,
        yes: yes ?? $localize`:@@desk.questionYes:Delete`,
        no: no ?? $localize`:@@desk.questionNo:Cancel`,
        answer: (said) => {
          if (this.asked() === asked) this.asked.set(null);
          resolve(said);
        },
      };
      this.asked.set(asked);
    });
  }
}
