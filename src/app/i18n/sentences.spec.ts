/*
 * Pins where the joining space goes: rows whose first text ends in 。, ！ or ？ are joined without
 * one, while the Latin and Arabic rows, which end in an ASCII full stop, get one.
 */
import { joinSentences } from './sentences';

describe('joinSentences', () => {
  it.each([
    [
      'The passphrase needs at least 10 characters.',
      'A few words.',
      'The passphrase needs at least 10 characters. A few words.',
    ],
    [
      'パスフレーズは 10 文字以上必要です。',
      '覚えやすい言葉。',
      'パスフレーズは 10 文字以上必要です。覚えやすい言葉。',
    ],
    ['备份无法打开！', '没有任何更改。', '备份无法打开！没有任何更改。'],
    ['復元しますか？', '何も変更されていません。', '復元しますか？何も変更されていません。'],
    ['لم يتغير شيء.', 'حاول مجددًا.', 'لم يتغير شيء. حاول مجددًا.'],
  ])('%s + %s', (first, second, joined) => {
    expect(joinSentences(first, second)).toBe(joined);
  });
});
