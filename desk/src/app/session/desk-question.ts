import { Injectable, signal } from '@angular/core';

/** A yes-or-no question the desk asks, with the words on its two buttons. */
export interface Question {
  text: string;
  yes: string;
  no: string;
  /** A third answer, between the two. */
  other?: string;
}

export type Answer = 'yes' | 'other' | 'no';

interface Asked extends Question {
  answer: (said: Answer | boolean) => void;
}

/**
 * The desk's questions, asked in the page: the browser's own confirmation box stops the page, so a
 * scanner's burst would land on its OK button and answer it.
 */
@Injectable({ providedIn: 'root' })
export class DeskQuestion {
  readonly asked = signal<Asked | null>(null);

  async ask(text: string, words: Partial<Pick<Question, 'yes' | 'no'>> = {}): Promise<boolean> {
    return (await this.choose(text, words)) === 'yes';
  }

  /** The question with a third answer when `other` names one. */
  choose(text: string, { yes, no, other }: Partial<Question> = {}): Promise<Answer> {
    // A question asked over another one answers the first with no.
    this.asked()?.answer('no');
    return new Promise((resolve) => {
      const asked: Asked = {
        text,
        yes: yes ?? $localize`:@@desk.questionYes:Delete`,
        no: no ?? $localize`:@@desk.questionNo:Cancel`,
        other,
        answer: (said) => {
          if (this.asked() === asked) this.asked.set(null);
          resolve(said === true ? 'yes' : said === false ? 'no' : said);
        },
      };
      this.asked.set(asked);
    });
  }
}
