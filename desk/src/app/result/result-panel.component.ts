import { Component, computed, inject, input } from '@angular/core';
import { tabLine } from '../common/csv';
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
  host: { '(document:visibilitychange)': 'clearIfHidden()' },
  templateUrl: './result-panel.component.html',
  styleUrls: ['../ui/controls.css', './result-panel.component.css'],
})
export class ResultPanelComponent {
  protected readonly results = inject(ReadResults);

  /** Self check-in: the details without the staff's copy buttons and counts. */
  readonly kiosk = input(false);

  protected readonly fieldNames = PAYLOAD_FIELDS;
  protected readonly labels = FIELD_LABELS;

  protected readonly copiedText = computed(() => {
    const what = this.results.copied();
    return what ? $localize`:@@desk.copied:${what}:what: copied` : '';
  });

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

  clearIfHidden(): void {
    if (document.hidden) this.results.clear();
  }

  protected copyLabel(label: string): string {
    return $localize`:@@desk.copyField:Copy ${label}:label:`;
  }
}
