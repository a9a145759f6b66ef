import {
  afterNextRender,
  Component,
  ElementRef,
  inject,
  Injector,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { DeskSession } from '../session/desk-session';

/** The kiosk view's way out: the staff type the key again. */
@Component({
  selector: 'app-staff-form',
  templateUrl: './staff-form.component.html',
  styleUrls: ['../ui/controls.css', './staff-form.component.css'],
})
export class StaffFormComponent {
  private readonly session = inject(DeskSession);
  private readonly injector = inject(Injector);

  /** The key was right: the staff functions come back. */
  readonly left = output();

  protected readonly message = signal<string | null>(null);
  private readonly staffInput = viewChild<ElementRef<HTMLInputElement>>('staffInput');

  constructor() {
    this.ask();
  }

  /** Asked (again): a clean start, the focus in the key field. */
  ask(): void {
    this.message.set(null);
    afterNextRender(() => this.staffInput()?.nativeElement.focus(), { injector: this.injector });
  }

  leave(event: Event): void {
    event.preventDefault();
    const input = this.staffInput()?.nativeElement;
    if (!input) return;
    const typed = input.value;
    input.value = '';
    if (!this.session.isKey(typed)) {
      this.message.set($localize`:@@desk.notTheKey:That is not the key.`);
      return;
    }
    this.message.set(null);
    this.left.emit();
  }
}
