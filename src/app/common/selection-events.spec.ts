/*
 * Pins down that a choice reaches only those subscribed to its topic when it is published, with no
 * replay for later ones. Each test makes its own instance, so no subscription carries over.
 */
import { SelectionEvents } from './selection-events';

describe('SelectionEvents', () => {
  it('delivers to every current subscriber of the topic only, and not after unsubscribing', () => {
    const events = new SelectionEvents();
    const got: string[] = [];
    const first = events.on('Country').subscribe((data) => got.push(`1:${data.value}`));
    events.on('Country').subscribe((data) => got.push(`2:${data.value}`));
    events.on('Identity').subscribe((data) => got.push(`id:${data.value}`));

    events.publish('Country', { value: 'Chad', title: 'ignored' });
    first.unsubscribe();
    events.publish('Country', { value: 'Peru' });
    events.publish('Identity', { value: 'Staff' });

    // "Peru" arrives once, since the first subscriber had left by then.
    expect(got).toEqual(['1:Chad', '2:Chad', '2:Peru', 'id:Staff']);
  });

  it('drops events published before anyone subscribed', () => {
    const events = new SelectionEvents();
    events.publish('Country', { value: 'early' });
    const got: string[] = [];
    events.on('Country').subscribe((data) => got.push(data.value));
    // Checked right after subscribing, so a value replayed at that moment would show.
    expect(got).toEqual([]);
  });
});
