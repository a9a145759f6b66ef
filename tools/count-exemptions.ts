/**
 * Messages that may show a raw number, by app and message id, with why no word there agrees
 * with it in any language. The catalogue test fails on any other message with a number
 * outside a plural, and on an exemption that no longer shows one.
 */
const PLURAL_TEXT = 'the number comes inside a text that is a plural itself';
const READS_TEXT = 'the reads come as a plural text, and no other word agrees with them';
const UNIT = 'a unit symbol follows the number, and no language inflects it';
const ORDINAL = 'a position, "n of total", which no word agrees with';

export const COUNT_EXEMPTIONS: Readonly<Record<'scanme' | 'desk', Readonly<Record<string, string>>>> = {
  scanme: {
    'rules.refused': PLURAL_TEXT,
  },
  desk: {
    'desk.slowScan': UNIT,
    'desk.slowScanGap': UNIT,
    'desk.clearsIn': UNIT,
    'desk.seconds': UNIT,
    'desk.minutes': UNIT,
    'desk.codeOf': ORDINAL,
    'desk.fileCodeOf': ORDINAL,
    'desk.cameraN': "a camera's number in a name, not an amount",
    'desk.logTitle': 'a bare count in brackets after a title',
    'desk.retention': PLURAL_TEXT,
    'desk.clearQuestion': READS_TEXT,
    'desk.clearUnexported': READS_TEXT,
    'desk.deleteForeignQuestion': READS_TEXT,
    'desk.clearShared': READS_TEXT,
  },
};
