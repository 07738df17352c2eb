import { beforeEach, describe, expect, it } from 'vitest';
import { localStorageStore, TypedPreferences } from './preferences';

describe('browser preferences', () => {
  let prefs: TypedPreferences;
  beforeEach(() => {
    window.localStorage.clear();
    window.localStorage.setItem('other-app', 'keep');
    prefs = new TypedPreferences(localStorageStore(window.localStorage, 'velvona.'));
  });

  it('reads back what was written, typed, under the prefix', async () => {
    await prefs.setString('username', 'luna_42');
    await prefs.setNumber('app_open_count', 7);
    await prefs.setBool('biometric_enabled', false);
    expect(await prefs.getString('username')).toBe('luna_42');
    expect(await prefs.getNumber('app_open_count')).toBe(7);
    expect(await prefs.getBool('biometric_enabled')).toBe(false);
    expect(window.localStorage.getItem('velvona.app_open_count')).toBe('7');
    expect((await prefs.keys()).sort()).toEqual(['app_open_count', 'biometric_enabled', 'username']);
  });

  it.each([
    ['absent', null, null, null],
    ['text', 'hola', null, null],
    ['empty', '', null, null],
    ['number', '2.5', 2.5, null],
    ['flag', 'true', null, true],
  ])('reads a stored %s value as number %s and flag %s', async (_name, raw, asNumber, asBool) => {
    if (raw !== null) window.localStorage.setItem('velvona.k', raw);
    expect(await prefs.getNumber('k')).toBe(asNumber);
    expect(await prefs.getBool('k')).toBe(asBool);
  });

  it('clears and removes only its own keys', async () => {
    await prefs.setString('a', '1');
    await prefs.setString('b', '2');
    await prefs.remove('a');
    expect(await prefs.getString('a')).toBeNull();
    await prefs.clear();
    expect(await prefs.keys()).toEqual([]);
    expect(window.localStorage.getItem('other-app')).toBe('keep');
  });
});
