/*
 * Pastes a guest twice, written differently, and checks how the second read is judged. Each row of
 * `variants` names the change, the altered guest and the verdict and title expected: four
 * spellings count as a repeat, a letter swapped for its Cyrillic double as a look-alike. The last
 * test compares the two verdicts' background colours.
 */
import { DESK_KEY, expect, GUEST, payloadOf, test } from './desk-fixtures';

const READ_BEFORE = /^Read before today at \d\d:\d\d$/;
const LOOKS_LIKE = /^Looks like a guest read at \d\d:\d\d$/;

// The same guest written another way, and one who only looks the same.
const variants: [string, typeof GUEST, 'repeat' | 'lookalike', RegExp][] = [
  ['a trailing space', { ...GUEST, Name: `${GUEST.Name} ` }, 'repeat', READ_BEFORE],
  ['decomposed letters', { ...GUEST, Country: 'Nigéria'.normalize('NFD') }, 'repeat', READ_BEFORE],
  ['another case', { ...GUEST, Name: GUEST.Name.toUpperCase() }, 'repeat', READ_BEFORE],
  ['"+234" before the number', { ...GUEST, MobileNo: '+234 803114527' }, 'repeat', READ_BEFORE],
  [
    'a Cyrillic "А" for a Latin "A"',
    { ...GUEST, Name: GUEST.Name.replace('A', '\u0410') },
    'lookalike',
    LOOKS_LIKE,
  ],
];

for (const [what, variant, kind, title] of variants) {
  test(`a guest read again with ${what} is judged ${kind}`, async ({ lock, scanner, result }) => {
    // The decomposed row needs a first read with the same country in composed form, so that only
    // the normalisation differs. The other rows leave Country alone and start from GUEST.
    const first = variant.Country === GUEST.Country ? GUEST : { ...GUEST, Country: 'Nigéria' };
    await lock.unlock();
    await scanner.paste(payloadOf(first, DESK_KEY));
    await expect(result.verdictTitle).toHaveText('New guest');
    await scanner.paste(payloadOf(variant, DESK_KEY));
    await expect(result.verdict).toHaveAttribute('data-verdict', kind);
    await expect(result.verdictTitle).toHaveText(title);
  });
}

test('a look-alike is shown in amber, as a repeat is', async ({ lock, scanner, result }) => {
  await lock.unlock();
  await scanner.paste(payloadOf(GUEST));
  await expect(result.verdictTitle).toHaveText('New guest');
  // A plain repeat comes first, to supply the colour the look-alike is measured against.
  await scanner.paste(payloadOf({ ...GUEST, Name: GUEST.Name.toUpperCase() }));
  await expect(result.verdict).toHaveAttribute('data-verdict', 'repeat');
  const amber = await result.verdict.evaluate((shown) => getComputedStyle(shown).backgroundColor);
  await scanner.paste(payloadOf({ ...GUEST, Name: GUEST.Name.replace('A', '\u0410') }));
  await expect(result.verdict).toHaveAttribute('data-verdict', 'lookalike');
  await expect(result.verdict).toHaveCSS('background-color', amber);
  // Transparent is the computed value where no background is set; two unpainted verdicts would
  // otherwise match.
  expect(amber).not.toBe('rgba(0, 0, 0, 0)');
});
