/*
 * Checks the comparison row by row: parts compare as numbers, so 1.10.0 beats 1.9.5, a fourth part
 * is ignored, and a part without leading digits never makes a version newer.
 */
import { isNewerVersion } from './version-compare';

describe('isNewerVersion', () => {
  it.each([
    ['2.0', '1.9.9', true],
    ['1.10.0', '1.9.5', true],
    ['1.2.3', '1.2.0', true],
    ['1.2.3', '1.2', false],
    ['1.2.5', '1.3.1', false],
    ['1.0.5', '2.0.3', false],
    ['1.0.0', '1.0.0', false],
    ['10.0.0', '9.9.9', true],
    [' 1.2.4', '1.2.3', true],
    ['1.2.4-beta', '1.2.3', true],
    ['1.2.3.9', '1.2.3.1', false],
    ['x.9.9', '1.0.0', false],
    ['.5.0', '1.0.0', false],
    ['abc', '1.0.0', false],
    ['2.0.0', 'unknown', false],
  ])('published %j against installed %j is newer: %s', (published, installed, expected) => {
    expect(isNewerVersion(published, installed)).toBe(expected);
  });
});
