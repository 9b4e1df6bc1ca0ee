/*
 * Checks that a password verifies against its own hash only, that equal passwords are stored
 * differently, and that a missing hash never verifies.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('passwords', () => {
  it('verify only the password that was hashed', async () => {
    const stored = await hashPassword('correct horse');
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    // Near misses: a character short, another letter case, a blank too many, and nothing at all.
    for (const attempt of ['correct hors', 'Correct horse', 'correct horse ', '']) {
      expect(await verifyPassword(attempt, stored)).toBe(false);
    }
  });

  it('salt each hash on its own, so equal passwords do not look alike', async () => {
    const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    // Both salt and hash must differ, since a new salt that did not enter the hash would still
    // reveal equal passwords.
    expect(a.salt.equals(b.salt)).toBe(false);
    expect(a.hash.equals(b.hash)).toBe(false);
  });

  it('fail without a stored hash', async () => {
    expect(await verifyPassword('anything', undefined)).toBe(false);
  });
});
