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
