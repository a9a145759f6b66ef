import { Component, computed, effect, inject, signal } from '@angular/core';
import { formatDate } from '@angular/common';
import { downloadBlob } from '@scanme/files';
import { PAYLOAD_FIELDS } from '@scanme/payload';
import { newReads, parseVisitFile, visitsCsv, visitsJson, type FileRead } from '../common/visit-file';
import { plural } from '../i18n/desk-language';
import { ReadResults } from '../session/read-results';
import { DeskSession } from '../session/desk-session';
import { fileRead, visitOf, type Field, type Visit } from '../session/visit';
import { DeskSettings } from '../session/desk-settings';
import { DeskQuestion } from '../session/desk-question';
import { SettingsPanelComponent } from '../settings';

/** The log's columns, named as the code's fields are in English. */
const COLUMN_NAMES: Record<Field, string> = {
  Name: $localize`:@@desk.columnName:Name`,
  ID: $localize`:@@desk.columnId:ID`,
  MobileNo: $localize`:@@desk.columnMobile:MobileNo`,
  Country: $localize`:@@desk.columnCountry:Country`,
  IdType: $localize`:@@desk.columnIdType:IdType`,
};

/** Rows drawn at once, then per frame: a long log shows its first screenful without waiting for the rest. */
const FIRST_ROWS = 25;
const ROWS_PER_FRAME = 50;

export function readCount(count: number): string {
  return plural($localize`:@@desk.reads:{count, plural, one {# read} other {# reads}}`, count);
}

/** The visit log: its reads, export and import, and deleting them. */
@Component({
  selector: 'app-log-panel',
  imports: [SettingsPanelComponent],
  templateUrl: './log-panel.component.html',
  styleUrls: ['../ui/controls.css', './log-panel.component.css'],
})
export class LogPanelComponent {
  protected readonly session = inject(DeskSession);
  protected readonly settings = inject(DeskSettings);
  private readonly results = inject(ReadResults);
  private readonly question = inject(DeskQuestion);

  protected readonly fieldNames = PAYLOAD_FIELDS;
  protected readonly columns = COLUMN_NAMES;
  private readonly drawn = signal(FIRST_ROWS);
  protected readonly listedVisits = computed(() =>
    this.session.visits().slice(0, Math.min(this.session.listed(), this.drawn())),
  );
  protected readonly foreignText = computed(() => {
    const count = readCount(this.session.foreignReads());
    return $localize`:@@desk.foreign:${count}:count: kept under another key.`;
  });

  constructor() {
    effect((onCleanup) => {
      if (this.drawn() >= Math.min(this.session.listed(), this.session.visits().length)) return;
      const frame = requestAnimationFrame(() => this.drawn.update((rows) => rows + ROWS_PER_FRAME));
      onCleanup(() => cancelAnimationFrame(frame));
    });
  }

  exportCsv(): void {
    this.export(visitsCsv, 'text/csv;charset=utf-8', 'csv');
  }

  exportJson(): void {
    this.export(visitsJson, 'application/json', 'json');
  }

  toggleDeleteExported(on: boolean): void {
    this.settings.deleteExported.set(on);
  }

  /** Another desk's export, merged: a read already here (same second, same fields) is not added twice. */
  async importFile(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    input.value = '';
    if (!file || !this.session.isOpen()) return;
    let incoming: FileRead[];
    try {
      incoming = parseVisitFile(await file.text());
    } catch {
      this.session.importMessage.set(
        $localize`:@@desk.notAnExport:That file is not a desk's export (JSON or CSV).`,
      );
      return;
    }
    const kept = this.session.expiry();
    const fresh = newReads(
      this.session.visits().map(fileRead),
      incoming.filter((read) => read.at >= kept),
    ).map((read): Visit => visitOf({ id: crypto.randomUUID(), ...read }));
    // Said once they are stored: the operator may close the tab next.
    await this.session.merge(fresh).catch(() => this.results.keepFailed());
    const skipped = incoming.length - fresh.length;
    const imported = readCount(fresh.length);
    const others = readCount(skipped);
    this.session.importMessage.set(
      skipped > 0
        ? $localize`:@@desk.importedSkipped:Imported ${imported}:imported:; ${others}:skipped: already here or past the retention period.`
        : $localize`:@@desk.imported:Imported ${imported}:imported:.`,
    );
  }

  /** Deletes every read this key opens, once the operator says yes: nothing goes by one click. */
  async clearLog(): Promise<void> {
    const ids = this.session.visits().map((visit) => visit.id);
    const count = readCount(ids.length);
    const question = this.session.unsaved()
      ? $localize`:@@desk.clearUnexported:Delete ${count}:count: from this desk, some not yet exported? This cannot be undone.`
      : $localize`:@@desk.clearQuestion:Delete ${count}:count: from this desk? This cannot be undone.`;
    if (!(await this.question.ask(question))) return;
    const removed = this.session.remove(ids);
    this.session.unsaved.set(false);
    await removed;
  }

  async deleteForeign(): Promise<void> {
    const count = readCount(this.session.foreignReads());
    const question = $localize`:@@desk.deleteForeignQuestion:Delete ${count}:count: kept under another key? This cannot be undone.`;
    if (!(await this.question.ask(question))) return;
    await this.session.removeForeign();
  }

  listMore(): void {
    this.session.listMore();
  }

  protected time(at: Date): string {
    return formatDate(at, 'HH:mm:ss', 'en-US');
  }

  private export(write: (reads: FileRead[]) => string, type: string, extension: string): void {
    const exported = this.session.visits();
    const blob = new Blob([write(exported.map(fileRead))], { type });
    downloadBlob(blob, `visits-${formatDate(new Date(), 'yyyy-MM-dd-HH-mm-ss', 'en-US')}.${extension}`);
    this.session.unsaved.set(false);
    // The browser does not say when the file is on disk: the operator does.
    if (!this.settings.deleteExported() || exported.length === 0) return;
    const count = readCount(exported.length);
    const question = $localize`:@@desk.deleteExportedQuestion:Once the file is saved, delete the ${count}:count: it holds from this desk?`;
    void this.question.ask(question).then((yes) => {
      if (yes) void this.session.remove(exported.map((visit) => visit.id));
    });
  }
}
