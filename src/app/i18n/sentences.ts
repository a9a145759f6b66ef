/**
 * Two messages shown as one text. Chinese and Japanese set no space after their full stop,
 * so the space goes only where the first one ends otherwise.
 */
export function joinSentences(first: string, second: string): string {
  return /[。！？]$/u.test(first) ? first + second : `${first} ${second}`;
}
