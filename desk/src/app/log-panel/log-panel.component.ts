/*
 * Shows the log held by the desk session and runs the operator's actions on it. The session owns
 * the reads and their counts; the panel derives its texts and the slice of rows to draw from the
 * session's signals, and hands changes back to it. Exports share one path that writes, downloads
 * and then may offer deletion, while an import is parsed, planned against the reads already listed
 * and merged. Deletions that cannot be undone wait for an answer from the question dialog first,
 * and take another route when the log is shared between desks.
 */
import { Component, computed, ElementRef, inject, viewChild } from '@angular/core';
import { formatDate } from '@angular/common';
import { downloadBlob } from '@scanme/files';
import { PAYLOAD_FIELDS } from '@scanme/payload';
import {
  aheadNote,
  exportXlsxLabel,
  parseVisitFile,
  planImport,
  visitsCsv,
  visitsJson,
  type FileRead,
} from '../common/visit-file';
import { visitsXlsx } from '../common/visit-sheet';
import { damagedText } from '../log/visit-log';
import { plural } from '../i18n/desk-language';
import { ReadResults } from '../session/read-results';
import { DeskSession } from '../session/desk-session';
import { fileRead, visitOf, type Field, type Visit } from '../session/visit';
import { DeskSettings } from '../session/desk-settings';
import { DeskQuestion } from '../session/desk-question';
import { SettingsPanelComponent } from '../settings';
import { LogRowComponent } from './log-row.component';
import { RowWindow } from './row-window';
import { ShareSettings } from '../session/share-settings';

/** The log's columns, named as the code's fields are in English. */
const COLUMN_NAMES: Record<Field, string> = {
  Name: $localize`:@@desk.columnName:Name`,
  ID: $localize`:@@desk.columnId:ID`,
  MobileNo: $localize`:@@desk.columnMobile:MobileNo`,
  Country: $localize`:@@desk.columnCountry:Country`,
  IdType: $localize`:@@desk.columnIdType:IdType`,
};

/**
 * Gives number and noun together, "1 read" or "3 reads", so that longer messages can insert the
 * phrase whole and a translation can bend the noun by its own plural rules.
 */
export function readCount(count: number): string {
  return plural($localize`:@@desk.reads:{count, plural, one {# read} other {# reads}}`, count);
}

/** The visit log: its reads, export and import, and deleting them. */
@Component({
  selector: 'app-log-panel',
  imports: [SettingsPanelComponent, LogRowComponent],
  templateUrl: './log-panel.component.html',
  styleUrls: ['../ui/controls.css', './log-panel.component.css'],
})
export class LogPanelComponent {
  protected readonly session = inject(DeskSession);
  protected readonly settings = inject(DeskSettings);
  private readonly results = inject(ReadResults);
  private readonly question = inject(DeskQuestion);
  private readonly share = inject(ShareSettings);

  /** The site's log is listed: each read with its desk. */
  protected readonly sharing = computed(() => this.session.shared.status() !== null);
  /** Reads in the log that this key does not open, this desk's and the site's. */
  protected readonly unopened = computed(
    () => this.session.foreignReads() + this.session.damagedReads() + this.session.shared.unreadable(),
  );
  protected readonly unreadableText = computed(() =>
    plural(
      $localize`:@@desk.unreadable:{count, plural, one {# read this desk cannot open.} other {# reads this desk cannot open.}}`,
      this.session.shared.unreadable(),
    ),
  );

  protected readonly fieldNames = PAYLOAD_FIELDS;
  protected readonly columns = COLUMN_NAMES;
  /**
   * The time and the five fields make 6 columns; a shared log adds the desk's, which makes 7. It
   * has to agree with the cells the rows really draw.
   */
  protected readonly columnCount = computed(() => PAYLOAD_FIELDS.length + (this.sharing() ? 2 : 1));
  /** Reads listed, drawn or not: the table's rows, below its head. */
  protected readonly listedCount = computed(() =>
    Math.min(this.session.listed(), this.session.visits().length),
  );
  private readonly body = viewChild<ElementRef<HTMLElement>>('body');
  /**
   * The element is passed as a function because the view child is undefined until the table body
   * is drawn: it is looked up at the time of use, not when this field is set up.
   */
  protected readonly rows = new RowWindow(() => this.body()?.nativeElement, this.listedCount);
  /**
   * Only the window's rows are drawn. The range is used as plain indexes into the visits, the end
   * exclusive: 40 to 90 draws fifty rows, the first being visits()[40].
   */
  protected readonly drawnVisits = computed(() => {
    const { start, end } = this.rows.range();
    return this.session.visits().slice(start, end);
  });
  /**
   * The count is used twice: once inside the ready phrase, and once more to pick the sentence's
   * form, since in some languages words around the number change with it.
   */
  protected readonly foreignText = computed(() => {
    const count = this.session.foreignReads();
    const reads = readCount(count);
    return plural(
      $localize`:@@desk.foreign:{count, plural, one {${reads}:reads: kept under another key.} other {${reads}:reads: kept under another key.}}`,
      count,
    );
  });
  protected readonly damagedText = computed(() => {
    const count = this.session.damagedReads();
    return damagedText(count, readCount(count));
  });
  protected readonly exportXlsxLabel = exportXlsxLabel();

  exportCsv(): Promise<void> {
    return this.export(
      async (reads) => new Blob([visitsCsv(reads)], { type: 'text/csv;charset=utf-8' }),
      'csv',
    );
  }

  exportJson(): Promise<void> {
    return this.export(async (reads) => new Blob([visitsJson(reads)], { type: 'application/json' }), 'json');
  }

  /**
   * Passed as it is, for it already takes the reads and promises a Blob; the two text formats need
   * wrapping.
   */
  exportXlsx(): Promise<void> {
    return this.export(visitsXlsx, 'xlsx');
  }

  toggleDeleteExported(on: boolean): void {
    this.settings.deleteExported.set(on);
  }

  /** Another desk's export, merged: a read already here (same second, same fields) is not added twice. */
  async importFile(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Emptied so that choosing the same file again still fires a change event. The file is taken
    // out first, because emptying the input also empties its list.
    input.value = '';
    if (!file || !this.session.isOpen()) return;
    let incoming: FileRead[];
    try {
      // Parsing comes before anything touches the log: a file that cannot be read or understood
      // ends here with a message and adds nothing.
      incoming = parseVisitFile(await file.text());
    } catch {
      this.session.importMessage.set(
        $localize`:@@desk.notAnExport:That file is not a desk's export (JSON or CSV).`,
      );
      return;
    }
    // The plan sorts the file's reads against the log and the retention limit: only the fresh ones
    // go on to be merged, the known and expired ones are just counted.
    const plan = planImport(this.session.visits().map(fileRead), incoming, {
      before: this.session.expiry(),
      now: Date.now(),
    });
    // A read from a file gets a new id here, since deleting reads later goes by id.
    const fresh = plan.fresh.map((read): Visit => visitOf({ id: crypto.randomUUID(), ...read }));
    // Said once they are stored: the operator may close the tab next.
    await this.session.merge(fresh).catch(() => this.results.keepFailed());
    // With 7 fresh, 2 known and 1 expired, the message says 7 reads imported and 3 skipped. The
    // plural form follows the skipped count, as the imported phrase is already complete.
    const skipped = plan.known + plan.expired;
    const imported = readCount(fresh.length);
    const others = readCount(skipped);
    const counts =
      skipped > 0
        ? plural(
            $localize`:@@desk.importedSkipped:{count, plural, one {Imported ${imported}:imported:; ${others}:skipped: already here or past the retention period.} other {Imported ${imported}:imported:; ${others}:skipped: already here or past the retention period.}}`,
            skipped,
          )
        : $localize`:@@desk.imported:Imported ${imported}:imported:.`;
    this.session.importMessage.set(plan.ahead > 0 ? `${counts} ${aheadNote(plan.ahead)}` : counts);
  }

  /** Deletes every stored read, whatever key kept it, once the operator says yes: nothing goes by one click. */
  async clearLog(): Promise<void> {
    if (this.session.shared.active()) return this.clearShared();
    // Taken before the question shows: a read that arrives while the dialog waits is neither in
    // this set nor in the count the operator agrees to.
    const asked = new Set(this.session.visits().map((visit) => visit.id));
    const count = readCount(
      this.session.visits().length + this.session.foreignReads() + this.session.damagedReads(),
    );
    const question = this.session.unsaved()
      ? $localize`:@@desk.clearUnexported:Delete ${count}:count: from this desk, some not yet exported? This cannot be undone.`
      : $localize`:@@desk.clearQuestion:Delete ${count}:count: from this desk? This cannot be undone.`;
    if (!(await this.question.ask(question))) return;
    await this.session.clearAll(asked);
  }

  /** A shared log: the site's reads at every desk, or this desk leaves with nothing. */
  private async clearShared(): Promise<void> {
    const count = readCount(this.session.visits().length + this.session.shared.unreadable());
    const answer = await this.question.choose(
      $localize`:@@desk.clearShared:Delete the site's ${count}:count: at every desk, or stop sharing and clear this desk only? This cannot be undone.`,
      {
        yes: $localize`:@@desk.clearSite:Delete at every desk`,
        other: $localize`:@@desk.clearHere:This desk only`,
      },
    );
    // Three ways out: "yes" clears the site and then returns at the next line, "other" goes on to
    // end the sharing, and any other answer changes nothing.
    if (answer === 'yes') await this.session.clearSite();
    if (answer !== 'other') return;
    this.share.chooseOn(false);
    await this.session.stopSharing(false);
  }

  async deleteForeign(): Promise<void> {
    const count = readCount(this.unopened());
    const question = $localize`:@@desk.deleteForeignQuestion:Delete ${count}:count: kept under another key? This cannot be undone.`;
    if (!(await this.question.ask(question))) return;
    await this.session.removeForeign();
  }

  /** The button under the listed reads, with how many more there are. */
  protected readonly olderText = computed(() =>
    plural(
      $localize`:@@desk.older:{count, plural, one {Show older reads (# more)} other {Show older reads (# more)}}`,
      this.session.visits().length - this.session.listed(),
    ),
  );

  listMore(): void {
    this.session.listMore();
  }

  /**
   * The reads are taken once, and the file, the count and the deletion all use that same list, so
   * a read logged while the file is written or the question is open is not deleted without having
   * been exported. This relies on the session replacing its array rather than changing it in
   * place.
   */
  private async export(write: (reads: FileRead[]) => Promise<Blob>, extension: string): Promise<void> {
    const exported = this.session.visits();
    const blob = await write(exported.map(fileRead));
    // The locale is fixed so that the name has the same form in every desk language: an export at
    // 09:14:30 on 24 December 2026 is visits-2026-12-24-09-14-30.csv. The seconds keep exports
    // made shortly after one another apart.
    downloadBlob(blob, `visits-${formatDate(new Date(), 'yyyy-MM-dd-HH-mm-ss', 'en-US')}.${extension}`);
    // Reached only when the file was written and handed to the browser; if writing fails, the
    // promise rejects earlier and the flag stays as it was.
    this.session.unsaved.set(false);
    // The browser does not say when the file is on disk: the operator does.
    if (!this.settings.deleteExported() || exported.length === 0) return;
    const reads = readCount(exported.length);
    const question = plural(
      $localize`:@@desk.deleteExportedQuestion:{count, plural, one {Once the file is saved, delete the ${reads}:reads: it holds from this desk?} other {Once the file is saved, delete the ${reads}:reads: it holds from this desk?}}`,
      exported.length,
    );
    // Not awaited: the export's promise settles while the question is still open, so a caller must
    // not take its end to mean that the reads are gone.
    void this.question.ask(question).then((yes) => {
      if (yes) void this.session.remove(exported.map((visit) => visit.id));
    });
  }
}
