import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import type { PayloadFields } from '@scanme/payload';
import { damageStored, keepOnePerRecord, storedReadCount, storedReads } from '../log-store';

/** The visit log: its rows, export and import, deleting reads, and what the browser keeps. */
export class LogPanel {
  /** The rows drawn: those near the screen. */
  readonly rows: Locator;
  /** The table, which counts every listed row in its aria-rowcount, its head's included. */
  readonly grid: Locator;
  /** The guests' names, one per row. */
  readonly names: Locator;
  /** The log's heading, whatever its count. */
  readonly anyHeading: Locator;
  readonly exportCsv: Locator;
  readonly exportJson: Locator;
  readonly exportXlsx: Locator;
  readonly clear: Locator;
  readonly deleteExported: Locator;
  readonly importFile: Locator;
  readonly importMessage: Locator;
  readonly deleteForeign: Locator;
  readonly showOlder: Locator;
  /** The table's scrolling box. */
  readonly table: Locator;
  /** The desk's own yes-or-no question. */
  readonly question: Locator;
  /** In a shared log: each row's desk, and the flags on repeats missed while apart. */
  readonly desks: Locator;
  readonly missed: Locator;
  readonly unreadable: Locator;

  constructor(readonly page: Page) {
    this.rows = page.locator('.log tbody tr[app-log-row]');
    this.grid = page.locator('.log table');
    this.names = this.rows.locator('td:nth-child(2)');
    this.anyHeading = page.getByRole('heading', { name: /^Visit log/ });
    this.exportCsv = page.getByRole('button', { name: 'Export CSV' });
    this.exportJson = page.getByRole('button', { name: 'Export JSON' });
    this.exportXlsx = page.getByRole('button', { name: 'Export for spreadsheets (.xlsx)' });
    this.clear = page.getByRole('button', { name: 'Clear' });
    this.deleteExported = page.getByLabel('Delete exported reads after saving');
    this.importFile = page.getByLabel(/Import another desk's export/);
    this.importMessage = page.locator('.import-message');
    this.deleteForeign = page.getByRole('button', { name: 'Delete them' });
    this.showOlder = page.getByRole('button', { name: /Show older reads/ });
    this.table = page.getByRole('group', { name: /^Visit log/ });
    this.question = page.getByRole('dialog');
    this.desks = this.rows.locator('td.desk-cell bdi');
    this.missed = this.rows.locator('.missed');
    this.unreadable = page.locator('.foreign .unreadable');
  }

  /** The heading with the count it should show. */
  heading(count: number): Locator {
    return this.page.getByRole('heading', { name: `Visit log (${count})` });
  }

  /** The text of the file an Export button saves. */
  async exported(button: 'Export CSV' | 'Export JSON'): Promise<string> {
    const download = this.page.waitForEvent('download');
    await (button === 'Export CSV' ? this.exportCsv : this.exportJson).click();
    return readFileSync(await (await download).path(), 'utf8');
  }

  /** The name and bytes of the file that Export for spreadsheets saves. */
  async exportedXlsx(): Promise<{ name: string; bytes: Buffer }> {
    const download = this.page.waitForEvent('download');
    await this.exportXlsx.click();
    const saved = await download;
    return { name: saved.suggestedFilename(), bytes: readFileSync(await saved.path()) };
  }

  async importText(name: string, text: string): Promise<void> {
    const type = name.endsWith('.csv') ? 'text/csv' : 'application/json';
    await this.importFile.setInputFiles({ name, mimeType: type, buffer: Buffer.from(text) });
  }

  /** Answers the question on screen, yes (its Delete) or no; gives the question's text. */
  async answer(yes: boolean): Promise<string> {
    await expect(this.question).toBeVisible();
    const asked = await this.question.locator('p').innerText();
    await this.question.getByRole('button', { name: yes ? 'Delete' : 'Cancel' }).click();
    await expect(this.question).toBeHidden();
    return asked;
  }

  /** Answers a question of three with the button of that name; gives the question's text. */
  async answerWith(button: string): Promise<string> {
    await expect(this.question).toBeVisible();
    const asked = await this.question.locator('p').innerText();
    await this.question.getByRole('button', { name: button, exact: true }).click();
    await expect(this.question).toBeHidden();
    return asked;
  }

  storedReads(): Promise<string[]> {
    return storedReads(this.page);
  }

  storedReadCount(): Promise<number> {
    return storedReadCount(this.page);
  }

  damageStored(): Promise<void> {
    return damageStored(this.page);
  }

  keepOnePerRecord(key: string, reads: { id: string; at: number; fields: PayloadFields }[]): Promise<void> {
    return keepOnePerRecord(this.page, key, reads);
  }
}
