/*
 * Checks that only a Capacitor global whose `isNativePlatform` is a function returning true counts
 * as native; a plain `true` in its place gives false.
 */
import { describe, expect, it } from 'vitest';
import { isNativePlatform } from './native-platform';

describe('isNativePlatform', () => {
  it.each([
    ['a browser, before or without Capacitor', {}, false],
    ['the web build of Capacitor', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the phone bridge', { Capacitor: { isNativePlatform: () => true } }, true],
    ['a Capacitor global of another shape', { Capacitor: { isNativePlatform: true } }, false],
  ])('%s', (_what, win, native) => {
    expect(isNativePlatform(win)).toBe(native);
  });
});
