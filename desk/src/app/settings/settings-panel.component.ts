import { Component, computed, inject } from '@angular/core';
import { plural } from '../i18n/desk-language';
import { DeskSession } from '../session/desk-session';
import { DeskSettings, RESULT_CHOICES, RETENTION_CHOICES } from '../session/desk-settings';
import { ShareSettings } from '../session/share-settings';
import { shareStatusText } from './share-status';

function daysText(days: number): string {
  return plural($localize`:@@desk.days:{count, plural, one {# day} other {# days}}`, days);
}

/** How long a result stays on screen, how long reads are kept, and sharing them. */
@Component({
  selector: 'app-settings-panel',
  templateUrl: './settings-panel.component.html',
  styleUrls: ['../ui/controls.css', './settings-panel.component.css'],
})
export class SettingsPanelComponent {
  private readonly session = inject(DeskSession);
  protected readonly settings = inject(DeskSettings);
  protected readonly share = inject(ShareSettings);
  protected readonly statusText = computed(() => {
    const status = this.session.shared.status();
    return status ? shareStatusText(status) : '';
  });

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

  /** On: the log moves into the site's, once there is an address. Off: this desk keeps its reads. */
  chooseSharing(on: boolean): void {
    this.share.chooseOn(on);
    if (!on) void this.session.stopSharing();
    else if (this.share.sharing()) this.session.startSharing();
  }

  /** Another address: the site's log opens again there, from this browser's copy. */
  async chooseServer(address: string): Promise<void> {
    const before = this.share.sharing();
    this.share.chooseServer(address);
    if (!this.share.on()) return;
    if (!this.share.sharing()) return this.session.stopSharing();
    if (before) await this.session.shared.close();
    this.session.startSharing();
  }

  chooseDeskName(name: string): void {
    this.share.chooseDeskName(name);
    this.session.shared.rename(this.share.deskName());
  }

  protected durationText(seconds: number): string {
    if (seconds === 0) return $localize`:@@desk.never:Never`;
    return seconds < 60
      ? $localize`:@@desk.seconds:${seconds}:seconds: s`
      : $localize`:@@desk.minutes:${seconds / 60}:minutes: min`;
  }
}
