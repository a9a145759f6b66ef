import { afterNextRender, Component, ElementRef, inject, Injector, viewChild } from '@angular/core';
import { KioskMode } from '../session/kiosk-mode';
import { StaffFormComponent } from '../kiosk';
import { KeyFormComponent } from '../lock';
import { LogPanelComponent } from '../log-panel';
import { ReadingPanelComponent } from '../reading';
import { ReadResults } from '../session/read-results';
import { ResultPanelComponent } from '../result';
import { DeskSession } from '../session/desk-session';
import { LanguageChoiceComponent } from '../settings';
import { QuestionDialogComponent } from '../question';

/** The desk's page: its bar, and which parts show, locked, unlocked or as a kiosk. */
@Component({
  selector: 'app-desk',
  imports: [
    KeyFormComponent,
    LanguageChoiceComponent,
    LogPanelComponent,
    QuestionDialogComponent,
    ReadingPanelComponent,
    ResultPanelComponent,
    StaffFormComponent,
  ],
  host: { '(window:beforeunload)': 'warnUnsaved($event)' },
  templateUrl: './desk.page.html',
  styleUrls: ['../ui/controls.css', './desk.page.css'],
})
export class DeskPage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  protected readonly session = inject(DeskSession);
  protected readonly kiosk = inject(KioskMode);
  private readonly results = inject(ReadResults);

  private readonly keyForm = viewChild(KeyFormComponent);
  private readonly reading = viewChild(ReadingPanelComponent);
  private readonly staffForm = viewChild(StaffFormComponent);
  private readonly staffButton = viewChild<ElementRef<HTMLButtonElement>>('staffButton');
  private readonly kioskButton = viewChild<ElementRef<HTMLButtonElement>>('kioskButton');

  lock(): void {
    this.reading()?.stopCamera();
    this.session.lock();
    this.results.clear();
    // Once the key form shows again: the next key goes straight in.
    afterNextRender(() => this.keyForm()?.focusKey(), { injector: this.injector });
  }

  enterKiosk(): void {
    this.kiosk.enter();
    this.reading()?.ensureCamera();
    // The button pressed is gone: the focus goes to the kiosk view's one control in the bar.
    afterNextRender(() => this.staffButton()?.nativeElement.focus(), { injector: this.injector });
  }

  askStaff(): void {
    const form = this.staffForm();
    // Asked again: the form that shows starts afresh; a new one does so by itself.
    if (form) form.ask();
    else this.kiosk.askStaff();
  }

  leaveKiosk(): void {
    this.kiosk.leave();
    afterNextRender(() => this.kioskButton()?.nativeElement.focus(), { injector: this.injector });
  }

  /** A result gone from under the focus: the next scan goes to the scanner field. */
  resultCleared(): void {
    this.reading()?.focusScanner();
  }

  /** Which engine reads pictures, for the benchmarks to wait on. */
  showDecoder(engine: string): void {
    this.host.nativeElement.dataset['decoder'] = engine;
  }

  warnUnsaved(event: BeforeUnloadEvent): void {
    if (this.session.unsaved() && this.session.visits().length > 0) event.preventDefault();
  }
}
