/*
 * Checks what the operator sees, hears and feels for a new guest, a repeat and a failure, and that
 * a result goes away. The first test puts recorders in place of the page's oscillator start and
 * vibrate functions, sets the clock to given times and runs a table of codes in order; later rows
 * depend on the reads before them. The second test lets the countdown run out, then hides the page
 * before a second one can.
 */
import { PROBLEM_MESSAGES } from '../src/app/common/read-outcome';
import { expect, GUEST, payloadOf, test } from './desk-fixtures';

// Titles show local time; in UTC the read at 09:14:30Z appears as 09:14 on any machine.
test.use({ timezoneId: 'UTC' });

const BO = { ...GUEST, Name: 'Bo Lindqvist' };

// Sounds and buzzes the page makes, as frequencies and patterns.
const RECORD_FEEDBACK = `(() => {
  window.feedbackSeen = [];
  const start = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (...args) {
    window.feedbackSeen.push('tone ' + this.frequency.value);
    return start.apply(this, args);
  };
  navigator.vibrate = (pattern) => {
    window.feedbackSeen.push('buzz ' + JSON.stringify(pattern));
    return true;
  };
})()`;

test("a new guest, the same guest again and a failure each have their panel, sound and buzz; today's counts follow", async ({
  lock,
  scanner,
  result,
  page,
}) => {
  // Init scripts run only in documents loaded afterwards, so the recorder goes in before the desk
  // is unlocked.
  await page.addInitScript(RECORD_FEEDBACK);
  await page.clock.install({ time: new Date('2026-12-24T09:00:00Z') });
  await lock.unlock();
  // Taking the entries out as they are read leaves the next case with its own sounds and buzzes.
  const seen = () => page.evaluate<string[]>('window.feedbackSeen.splice(0)');
  // The same code is read again only once it has left the view for 3 s.
  const later = async (iso: string) => {
    await page.clock.setSystemTime(new Date(iso));
    await page.clock.runFor(4000);
  };
  const today = result.today;
  await expect(today).toHaveText('Today: 0 reads, 0 guests, 0 repeats');

  // Time, code, verdict, title, name, feedback and counts. The order matters: the third row
  // repeats the guest of the first, so it is a third read but not a third guest, and the failure
  // leaves the counts as they were.
  const cases: [string, string, string, string, string | null, string[], string][] = [
    [
      '09:14:30',
      payloadOf(GUEST),
      'new',
      'New guest',
      GUEST.Name,
      ['buzz 60', 'tone 880'],
      '1 read, 1 guest, 0 repeats',
    ],
    [
      '10:00:00',
      payloadOf(BO),
      'new',
      'New guest',
      BO.Name,
      ['buzz 60', 'tone 880'],
      '2 reads, 2 guests, 0 repeats',
    ],
    [
      '11:00:00',
      payloadOf(GUEST),
      'repeat',
      'Read before today at 09:14',
      GUEST.Name,
      ['buzz [60,60,60]', 'tone 587', 'tone 587'],
      '3 reads, 2 guests, 1 repeat',
    ],
    [
      '11:05:00',
      payloadOf(GUEST, 'Some other key!!'),
      'failure',
      'Not read',
      null,
      ['buzz [250,100,250]', 'tone 220', 'tone 165'],
      '3 reads, 2 guests, 1 repeat',
    ],
  ];
  for (const [time, code, kind, title, name, feedback, counts] of cases) {
    await later(`2026-12-24T${time}Z`);
    await scanner.paste(code);
    await expect(result.verdict).toHaveAttribute('data-verdict', kind);
    await expect(result.verdictTitle).toHaveText(title);
    // An empty array asks for no matching element: a failure names no guest.
    await expect(result.verdictName).toHaveText(name ?? []);
    await expect.poll(seen).toEqual(feedback);
    await expect(today).toHaveText(`Today: ${counts}`);
  }
  await expect(result.verdict.locator('.problem')).toHaveText(PROBLEM_MESSAGES['wrong-key']);

  // The next day: the date is named, and today starts from nought.
  await later('2026-12-25T08:00:00Z');
  await scanner.paste(payloadOf(BO));
  await expect(result.verdictTitle).toHaveText('Read before on 2026-12-24 at 10:00');
  // Bo is today's one guest and also a repeat, because the read of the day before still counts.
  await expect(today).toHaveText('Today: 1 read, 1 guest, 1 repeat');

  // Switched off: no sound; the device still buzzes.
  await scanner.sound.uncheck();
  await later('2026-12-25T08:10:00Z');
  await scanner.paste(payloadOf(GUEST));
  await expect(result.verdict).toHaveAttribute('data-verdict', 'repeat');
  await expect.poll(seen).toEqual([]);
});

test('the result clears itself after its time, counting down, and when the page is hidden', async ({
  lock,
  scanner,
  result,
  log,
  settings,
  page,
}) => {
  await page.clock.install();
  await lock.unlock();
  await scanner.paste(payloadOf(GUEST));
  await expect(result.countdown).toHaveText('Clears in 30 s');
  await page.clock.runFor(10_000);
  await expect(result.countdown).toHaveText('Clears in 20 s');
  await page.clock.runFor(20_000);
  await expect(result.verdict).toHaveCount(0);
  await expect(result.fields).toHaveCount(0);
  await expect(result.waiting).toBeVisible();
  // Clearing takes the result off the screen, not the read out of the log.
  await expect(log.rows).toHaveCount(1);

  await settings.clearResultAfter.selectOption('15');
  await scanner.paste(payloadOf(BO));
  await expect(result.countdown).toHaveText('Clears in 15 s');
  // Own properties on the document hide the browser's read-only ones, and the event is sent by
  // hand. The clock is not run forward here, so it is the hiding that clears the result.
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
  await expect(result.verdict).toHaveCount(0);
  await expect(result.fields).toHaveCount(0);
});
