import { signal } from '@angular/core';
import { plural } from '@scanme/i18n';

/** From how many characters left a field says how many remain. */
export const NEAR_LIMIT = 5;

/**
 * What a field says under it: that a typing or a paste went past its limit (and was cut), or
 * how many characters are left once it is near the limit; nothing otherwise.
 */
export function limitNote(label: string, length: number, limit: number, cut: boolean): string {
  // A profile stored before the limits (or restored) may already be longer than the field.
  if (cut || length > limit) {
    return plural(
      $localize`:@@form.fieldCut:{count, plural, one {${label}:label: holds at most # characters} other {${label}:label: holds at most # characters}}`,
      limit,
    );
  }
  const left = limit - length;
  if (left > NEAR_LIMIT) return '';
  return plural(
    $localize`:@@form.charactersLeft:{count, plural, one {# character left} other {# characters left}}`,
    left,
  );
}

/** Whether this input would make the field longer than its limit: the browser cuts it then. */
export function goesPastLimit(event: InputEvent, limit: number): boolean {
  const input = event.target;
  if (!(input instanceof HTMLInputElement) || !event.inputType.startsWith('insert')) return false;
  const inserted = event.data ?? event.dataTransfer?.getData('text/plain') ?? '';
  const replaced = (input.selectionEnd ?? 0) - (input.selectionStart ?? 0);
  return input.value.length - replaced + inserted.length > limit;
}

/** What a text field's ionInput event carries. */
export interface TextInputEvent {
  detail: { value?: string | null };
  target: { value?: string | number | null };
}

export type LimitedField = 'name' | 'id' | 'contact';

/** The fields whose last typing or paste was cut at the limit, until they are shorter again. */
export class FieldCuts {
  private readonly fields = signal<ReadonlySet<LimitedField>>(new Set());

  has(field: LimitedField): boolean {
    return this.fields().has(field);
  }

  /** Before the browser cuts a typing or paste at the limit. */
  noteInput(event: Event, field: LimitedField, limit: number): void {
    if (event instanceof InputEvent && goesPastLimit(event, limit)) this.mark(field, true);
  }

  /** The field's text, cut to the limit; a longer text in the field is replaced by the cut one. */
  take(event: TextInputEvent, limit: number, field: LimitedField): string {
    const text = event.detail.value ?? '';
    if (text.length < limit) this.mark(field, false);
    if (text.length <= limit) return text;
    this.mark(field, true);
    const cut = text.slice(0, limit);
    event.target.value = cut;
    return cut;
  }

  private mark(field: LimitedField, cut: boolean): void {
    if (this.fields().has(field) === cut) return;
    const fields = new Set(this.fields());
    if (cut) fields.add(field);
    else fields.delete(field);
    this.fields.set(fields);
  }
}
