import { afterRenderEffect, Component, ElementRef, inject, viewChild } from '@angular/core';
import { DeskQuestion } from '../session/desk-question';

/**
 * Shows the desk's question as a modal dialog. Its keys still reach the scanner's watch on
 * the document: a burst is read there and its Enter answers nothing.
 */
@Component({
  selector: 'app-question-dialog',
  templateUrl: './question-dialog.component.html',
  styleUrls: ['../ui/controls.css', './question-dialog.component.css'],
})
export class QuestionDialogComponent {
  protected readonly question = inject(DeskQuestion);
  private readonly dialog = viewChild.required<ElementRef<HTMLDialogElement>>('dialog');
  private returnTo: HTMLElement | null = null;

  constructor() {
    // After rendering: the buttons are there to take the focus.
    afterRenderEffect(() => {
      const dialog = this.dialog().nativeElement;
      if (this.question.asked() && !dialog.open) {
        this.returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        dialog.showModal();
      } else if (!this.question.asked() && dialog.open) {
        dialog.close();
        // Back where the operator was, when that is still on the page.
        if (this.returnTo?.isConnected) this.returnTo.focus();
        this.returnTo = null;
      }
    });
  }

  answer(yes: boolean): void {
    this.question.asked()?.answer(yes);
  }

  answerOther(): void {
    this.question.asked()?.answer('other');
  }

  /** Escape, as the browser closes a dialog with it: a no. */
  cancelled(event: Event): void {
    event.preventDefault();
    this.answer(false);
  }
}
