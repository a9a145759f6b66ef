import { Component, computed, inject } from '@angular/core';
import { plural } from '../i18n/desk-language';
import { DeskSession } from '../session/desk-session';
import { DeskSettings, RESULT_CHOICES, RETENTION_CHOICES } from '../session/desk-settings';

function daysText(days: number): string {
  return plural($localize`:@@desk.days:{count, plural, one {# day} other {# days}}`, days);
}

/** How long a result stays on screen and how long reads are kept. */
@Component({
  selector: 'app-settings-panel',
  templateUrl: './settings-panel.component.html',
  styleUrls: ['../ui/controls.css', './settings-panel.component.css'],
})
export class SettingsPanelComponent {
  private readonly session = inject(DeskSession);
  protected readonly settings = inject(DeskSettings);

  protected readonly resultChoices = RESULT_CHOICES;
  protected readonly retentionChoices = RETENTION_CHOICES;
  protected readonly daysText = daysText;
  protected readonly retentionText = computed(() => {
    const days = daysText(this.settings.retentionDays());
    return $localize`:@@desk.retention:Reads are kept for ${days}:days:, then deleted.`;
  });

  chooseResultSeconds(seconds: number): void {
    this.settings.chooseResultSeconds(seconds);
  }

  /** A shorter period deletes at once what it no longer keeps. */
  chooseRetention(days: number): void {
    this.settings.chooseRetention(days);
    void this.session.deleteExpired();
  }

  protected durationText(seconds: number): string {
    if (seconds === 0) return $localize`:@@desk.never:Never`;
    return seconds < 60
      ? $localize`:@@desk.seconds:${seconds}:seconds: s`
      : $localize`:@@desk.minutes:${seconds / 60}:minutes: min`;
  }
}
