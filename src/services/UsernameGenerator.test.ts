import { describe, expect, it } from 'vitest';
import { ADJECTIVES, NOUNS, UsernameGenerator, usernameRandomProvider } from './UsernameGenerator';

describe('UsernameGenerator', () => {
  it('has the fixed lists (50 adjectives, 49 nouns)', () => {
    expect(ADJECTIVES).toHaveLength(50);
    expect(NOUNS).toHaveLength(49);
    expect(new Set(ADJECTIVES).size).toBe(50);
  });

  it('joins an adjective and a capitalised noun', () => {
    const seq = [ADJECTIVES.indexOf('golden') / 50 + 0.001, NOUNS.indexOf('queen') / 49 + 0.001];
    usernameRandomProvider.override(() => seq.shift() ?? 0);
    expect(UsernameGenerator.generateUsername()).toBe('goldenQueen');
  });

  it('suffixes a number from 10 to 99, names 9 to 21 characters long', () => {
    for (const edge of [0, 0.999999]) {
      usernameRandomProvider.override(() => edge);
      const name = UsernameGenerator.generateUsernameWithSuffix();
      expect(Number(name.slice(-2))).toBe(edge === 0 ? 10 : 99);
    }
    usernameRandomProvider.reset();
    for (let i = 0; i < 500; i++) {
      const name = UsernameGenerator.generateUsernameWithSuffix();
      expect(name).toMatch(/^[a-z]+[A-Z][a-z]+[1-9][0-9]$/);
      expect(name.length).toBeGreaterThanOrEqual(9);
      expect(name.length).toBeLessThanOrEqual(21);
    }
  });

  it('suggests 4 distinct names without digits, even when draws repeat', () => {
    const draws = [0, 0, 0, 0, 0.5, 0.5, 0.5, 0.5, 0.1, 0.1, 0.9, 0.9];
    usernameRandomProvider.override(() => draws.shift() ?? Math.random());
    const names = UsernameGenerator.generateSuggestions();
    expect(names).toHaveLength(4);
    expect(new Set(names).size).toBe(4);
    for (const n of names) expect(n).not.toMatch(/\d/);
    expect(names[0]).toBe('velvetBlonde');
  });
});
