/*
 * Runs checkRecordsInTurns and checkRecords over the same generated list and demands equal
 * results, with list lengths chosen around the thousand records that are checked per turn, so that
 * counts and first occurrences must merge across turns.
 */
import { checkRecords, checkRecordsInTurns } from './record-rules';
import { member } from '../testing/members';

/** Records that break the rules here and there, a rule first met past the first thousand. */
function records(length: number, breaks: Record<number, Partial<Parameters<typeof member>[1]>>) {
  return Array.from({ length }, (_, i) => member(`Guest ${i}`, breaks[i] ?? {}));
}

describe('the rule check in turns', () => {
  const bad = { Name: '' };
  const longId = { ID: 'X'.repeat(21) };
  const outside = { Country: 'Atlantis' };
  it.each([
    ['no record', 0, {}],
    ['one record', 1, { 0: bad }],
    ['a thousand and one', 1001, { 1000: longId }],
    ['thousands, rules first met in later turns', 3500, { 5: bad, 1700: outside, 2999: longId, 3000: bad }],
    ['thousands, all good', 2500, {}],
  ])('gives what the check at once gives: %s', async (_what, length, breaks) => {
    const list = records(length, breaks);
    const inTurns = await checkRecordsInTurns(list);
    const atOnce = checkRecords(list);
    expect(inTurns).toEqual(atOnce);
    // toEqual compares maps without regard to insertion order, yet refusalText lists the reasons
    // in that order, so the keys are compared as sequences too.
    expect([...inTurns.refused.keys()]).toEqual([...atOnce.refused.keys()]);
    expect(inTurns.kept.length + inTurns.refusedCount).toBe(length);
  });
});
