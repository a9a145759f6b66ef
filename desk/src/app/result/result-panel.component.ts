import { Component, computed, effect, ElementRef, inject, input, output, untracked } from '@angular/core';
import { tabLine } from '../common/csv';
import { countryInLanguage } from '../common/country-name';
import { currentLanguage } from '../i18n/desk-language';
import { PAYLOAD_FIELDS, visibleLine } from '@scanme/payload';
import type { Field } from '../session/visit';
import { ReadResults } from '../session/read-results';

const FIELD_LABELS: Record<Field, string> = {
  Name: $localize`:@@desk.fieldName:Name`,
  ID: $localize`:@@desk.fieldId:ID number`,
  MobileNo: $localize`:@@desk.fieldMobile:Mobile number`,
  Country: $localize`:@@desk.fieldCountry:Country`,
  IdType: $localize`:@@desk.fieldIdType:ID type`,
};

/** The guest's details as read, the verdict on them, and today's counts. */
@Component({
  selector: 'app-result-panel',
  host: {
    '(document:visibilitychange)': 'clearIfHidden()',
  },
  templateUrl: './result-panel.component.html',
  styleUrls: ['../ui/controls.css', './result-panel.component.css'],
})
export class ResultPanelComponent {
  protected readonly results = inject(ReadResults);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Self check-in: the details without the staff's copy buttons and counts. */
  readonly kiosk = input(false);

  protected readonly fieldNames = PAYLOAD_FIELDS;
  protected readonly labels = FIELD_LABELS;
  protected readonly isFinite = Number.isFinite;
  /** Texts from the app's English lists, whatever language the desk speaks. */
  protected readonly english = new Set<Field>(['Country', 'IdType']);
  /** The guest's country in the desk's language, beside the text as read. */
  protected readonly countryName = computed(() => {
    const visit = this.results.current();
    return visit ? countryInLanguage(visit.fields.Country, currentLanguage()) : null;
  });
  protected readonly language = currentLanguage;

  /** The result went away while the focus was in it or nowhere: the page says where it goes. */
  readonly cleared = output();

  /** Said once per read: the countdown below is no news. */
  protected readonly announcement = computed(() => {
    const shown = this.results.verdict();
    if (!shown) return '';
    const name = shown.name?.map((part) => part.text).join('') ?? '';
    return name ? `${shown.title}: ${name}` : shown.title;
  });

  private focused = false;
  private pointed = false;

  protected readonly copiedText = computed(() => {
    const what = this.results.copied();
    return what ? $localize`:@@desk.copied:${what}:what: copied` : '';
  });

  constructor() {
    let wasShown = false;
    effect(() => {
      const shown = this.results.current() !== null;
      untracked(() => {
        // Its buttons are gone: the focus would fall to the page.
        const lost = !document.activeElement || document.activeElement === document.body;
        if (wasShown && !shown && (this.focused || lost)) {
          this.focused = false;
          this.hold();
          this.cleared.emit();
        }
        wasShown = shown;
      });
    });
  }

  /** As Copy all: disguising characters labelled, a formula guarded. */
  async copyField(field: Field): Promise<void> {
    const visit = this.results.current();
    if (visit) await this.results.copy(tabLine([visibleLine(visit.fields[field])]), this.labels[field]);
  }

  async copyAll(): Promise<void> {
    const visit = this.results.current();
    if (visit)
      await this.results.copy(
        tabLine(PAYLOAD_FIELDS.map((field) => visibleLine(visit.fields[field]))),
        $localize`:@@desk.all:All`,
      );
  }

  /** `to` is where the focus goes on leaving: still inside is still in. */
  focusIn(to: EventTarget | boolean | null): void {
    this.focused = typeof to === 'boolean' ? to : to instanceof Node && this.host.nativeElement.contains(to);
    this.hold();
  }

  pointerIn(inside: boolean): void {
    if (this.pointed === inside) return;
    this.pointed = inside;
    this.hold();
  }

  clearIfHidden(): void {
    if (document.hidden) this.results.clear();
  }

  private hold(): void {
    this.results.hold(this.focused || this.pointed);
  }

  protected copyLabel(label: string): string {
    return $localize`:@@desk.copyField:Copy ${label}:label:`;
  }
}
