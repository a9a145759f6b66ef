import { describe, expect, it } from 'vitest';
import { damagedText, keyNotKeptMessage, unlockAnywayLabel } from './log-messages';
import { looksLike } from './verdict';
import { aheadNote, exportXlsxLabel } from './visit-file';
import source from '../../locale/messages.json';

const MESSAGES: Record<string, string> = source.translations;

describe("the log's texts", () => {
  it('are the texts the code gives in English', () => {
    const fill = (id: string, values: Record<string, string>) =>
      MESSAGES[id].replace(/\{\$(\w+)\}/g, (_, name: string) => values[name]);
    expect(keyNotKeptMessage()).toBe(MESSAGES['desk.keyNotKept']);
    expect(unlockAnywayLabel()).toBe(MESSAGES['desk.unlockAnyway']);
    expect(exportXlsxLabel()).toBe(MESSAGES['desk.exportXlsx']);
    expect(damagedText('3 reads')).toBe(fill('desk.damagedReads', { count: '3 reads' }));
    const now = new Date(2026, 11, 24, 17);
    expect(looksLike(new Date(2026, 11, 24, 9, 14), now)).toBe(
      fill('desk.looksLikeToday', { time: '09:14' }),
    );
    expect(looksLike(new Date(2026, 11, 23, 9, 14), now)).toBe(
      fill('desk.looksLikeOn', { date: '2026-12-23', time: '09:14' }),
    );
    expect([aheadNote(1, 'en'), aheadNote(3, 'en')]).toEqual([
      '1 read dated later than now was left out.',
      '3 reads dated later than now were left out.',
    ]);
  });
});
