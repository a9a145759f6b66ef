import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { formatDate } from '@angular/common';
import { PAYLOAD_FIELDS } from '@scanme/payload';
import { countryInLanguage } from '../common/country-name';
import { missedText } from '../common/site-texts';
import { currentLanguage } from '../i18n/desk-language';
import type { Visit } from '../session/visit';

/**
 * One read in the log. Drawn once and left alone after: a new read at the top does not
 * check again the hundreds of rows below it.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the host is the table's own row
  selector: 'tr[app-log-row]',
  templateUrl: './log-row.component.html',
  styleUrls: ['../ui/controls.css', './log-row.component.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LogRowComponent {
  readonly visit = input.required<Visit>();
  /** A shared log's rows say which desk took them. */
  readonly sharing = input(false);

  protected readonly fieldNames = PAYLOAD_FIELDS;
  protected readonly time = computed(() => formatDate(this.visit().at, 'HH:mm:ss', 'en-US'));
  protected readonly language = currentLanguage();
  /** A repeat that two desks apart both took: said on the later read. */
  protected readonly missed = computed(() => {
    const missed = this.visit().missed;
    return missed ? missedText(missed.at, new Date(), missed.desk) : null;
  });
  /** The guest's country in the desk's language, as the result names it; null where it reads the same. */
  protected readonly countryName = computed(() =>
    countryInLanguage(this.visit().fields.Country, this.language),
  );
}
