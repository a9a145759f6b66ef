import { BASE64_TEXT } from '@scanme/files';
import { plural } from '@scanme/i18n';
import { CONTACT_LIMIT, ID_LIMIT, NAME_LIMIT, type MemberRecord } from '../common/member';
import { buildCountryList, IDENTITY_NAMES } from '../common/reference-lists';

/** What the registration form would not have let through, one reason per record. */
export type RuleBreak =
  'no-name' | 'long-name' | 'no-contact' | 'long-contact' | 'long-id' | 'country' | 'id-type' | 'picture';

const REASONS: Readonly<Record<RuleBreak, string>> = {
  'no-name': $localize`:@@rules.noName:without a name`,
  'long-name': plural(
    $localize`:@@rules.longName:{count, plural, one {with a name longer than # characters} other {with a name longer than # characters}}`,
    NAME_LIMIT,
  ),
  'no-contact': $localize`:@@rules.noContact:without a contact number`,
  'long-contact': plural(
    $localize`:@@rules.longContact:{count, plural, one {with a contact number longer than # characters} other {with a contact number longer than # characters}}`,
    CONTACT_LIMIT,
  ),
  'long-id': plural(
    $localize`:@@rules.longId:{count, plural, one {with an identification number longer than # characters} other {with an identification number longer than # characters}}`,
    ID_LIMIT,
  ),
  country: $localize`:@@rules.country:with a country that is not in the list`,
  'id-type': $localize`:@@rules.idType:with an identification type that is not in the list`,
  picture: $localize`:@@rules.picture:with a photo that is not a JPEG or PNG picture`,
};

let countries: ReadonlySet<string> | undefined;
const ID_TYPES: ReadonlySet<string> = new Set(IDENTITY_NAMES);

/** JPEG's and PNG's first bytes, as Base64 spells them. */
const PICTURE = /^data:image\/(?:jpeg;base64,\/9j\/|png;base64,iVBORw0KGgo)/;

/** The first rule of the form the record breaks, or null when the form would have taken it. */
export function ruleBreak(record: MemberRecord): RuleBreak | null {
  // Built by the first call and kept, so a batch does not rebuild the list for each record.
  countries ??= new Set(buildCountryList().map((entry) => entry.name));
  // The order decides the reason: a record with neither name nor contact number counts as
  // 'no-name' alone. A text exactly as long as its limit still passes.
  if (record.Name === '') return 'no-name';
  if (record.Name.length > NAME_LIMIT) return 'long-name';
  if (record.MobileNo === '') return 'no-contact';
  if (record.MobileNo.length > CONTACT_LIMIT) return 'long-contact';
  if (record.ID.length > ID_LIMIT) return 'long-id';
  // Country, identification type and photo may be empty; only a filled one has to match.
  if (record.Country !== '' && !countries.has(record.Country)) return 'country';
  if (record.IdType !== '' && !ID_TYPES.has(record.IdType)) return 'id-type';
  if (record.Image !== '' && !isPicture(record.Image)) return 'picture';
  return null;
}

function isPicture(image: string): boolean {
  // PICTURE looks at the start only, so the data after the comma is tested separately. Its match
  // comes first and guarantees a comma: in a PNG's address it stands at index 21, and the data
  // begins at 22.
  return PICTURE.test(image) && BASE64_TEXT.test(image.slice(image.indexOf(',') + 1));
}

export interface RuleCheck<T extends MemberRecord> {
  kept: T[];
  /** How many records broke each rule. */
  refused: Map<RuleBreak, number>;
  refusedCount: number;
}

export function checkRecords<T extends MemberRecord>(records: readonly T[]): RuleCheck<T> {
  const kept: T[] = [];
  const refused = new Map<RuleBreak, number>();
  for (const record of records) {
    const broken = ruleBreak(record);
    if (broken === null) kept.push(record);
    else refused.set(broken, (refused.get(broken) ?? 0) + 1);
  }
  // Each record is either kept or counted once: of 10 records, 2 with a long name and 1 without a
  // contact number give 7 kept and a refusedCount of 3.
  return { kept, refused, refusedCount: records.length - kept.length };
}

/** Records checked between two turns of the page: a few milliseconds on a slow phone. */
const CHECKED_PER_TURN = 1000;

/**
 * As `checkRecords`, a thousand records at a time, letting the page draw in between: a backup
 * of thousands is checked while the screen keeps moving. Where the platform cannot yield
 * (`scheduler.yield`), it checks on without a break.
 */
export async function checkRecordsInTurns<T extends MemberRecord>(
  records: readonly T[],
): Promise<RuleCheck<T>> {
  const check: RuleCheck<T> = { kept: [], refused: new Map(), refusedCount: 0 };
  for (let at = 0; at < records.length; at += CHECKED_PER_TURN) {
    if (at > 0) await nextTurn();
    const part = checkRecords(records.slice(at, at + CHECKED_PER_TURN));
    check.kept.push(...part.kept);
    for (const [rule, count] of part.refused) check.refused.set(rule, (check.refused.get(rule) ?? 0) + count);
    check.refusedCount += part.refusedCount;
  }
  return check;
}

function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return scheduler?.yield ? scheduler.yield() : Promise.resolve();
}

const profiles = (count: number) =>
  plural($localize`:@@rules.profiles:{count, plural, one {# profile} other {# profiles}}`, count);

/** "3 of 10 profiles break the registration form's rules: 2 with …, 1 without …." */
export function refusalText(check: RuleCheck<MemberRecord>): string {
  const total = check.kept.length + check.refusedCount;
  const reasons = [...check.refused]
    .map(([rule, count]) =>
      plural(
        $localize`:@@rules.reason:{count, plural, one {# ${REASONS[rule]}:reason:} other {# ${REASONS[rule]}:reason:}}`,
        count,
      ),
    )
    .join($localize`:@@rules.separator:, `);
  const all = profiles(total);
  return plural(
    $localize`:@@rules.refused:{count, plural, one {# of ${all}:total: breaks the registration form's rules: ${reasons}:reasons:.} other {# of ${all}:total: break the registration form's rules: ${reasons}:reasons:.}}`,
    check.refusedCount,
  );
}

/** The question before restoring only the records that keep the rules. */
export function restoreTheRestText(check: RuleCheck<MemberRecord>): string {
  const refusal = refusalText(check);
  const rest = profiles(check.kept.length);
  return plural(
    $localize`:@@rules.restoreRest:{count, plural, one {${refusal}:refusal: Restore the other ${rest}:profiles:?} other {${refusal}:refusal: Restore the other ${rest}:profiles:?}}`,
    check.kept.length,
  );
}
