/*
 * Checks the initials made from a name under the three letter-case modes, with `?` for a blank or
 * missing name.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { nameInitials, type InitialsCase } from '../src/initials.ts';

test('initials take whole characters of the first two words, split on any whitespace', () => {
  const cases: [string | null, InitialsCase, string][] = [
    ['Omar Haddad', 'upper', 'OH'],
    ['omar\thaddad', 'upper', 'OH'],
    ['  sara   nasser  ali', 'upper', 'SN'],
    ['\u{1D49C}lice brown', 'asWritten', '\u{1D49C}b'],
    ['omar  haddad', 'asWritten', 'oh'],
    ['omar', 'asWritten', 'o'],
    ['omar', 'upperWhenOneWord', 'O'],
    ['omar haddad', 'upperWhenOneWord', 'oh'],
    ['   ', 'upper', '?'],
    [null, 'asWritten', '?'],
  ];
  for (const [name, letterCase, initials] of cases) assert.equal(nameInitials(name, letterCase), initials, `${name} (${letterCase})`);
});
