import { describe, expect, it } from 'vitest';
import { supportMessageText } from './legalTexts';
import { manualCodeOf, parseQrData } from './qrPayload';

describe('parseQrData', () => {
  it.each([
    ['velvona://auth/qr?code=ABC123&session=s-1', { code: 'ABC123', session: 's-1' }],
    ['velvona://auth/qr?session=s-1&code=', { code: '', session: 's-1' }],
    ['velvona://auth/qr?code=A&session=s&x=1', { code: 'A', session: 's' }],
  ])('%s is a QR-login link', (text, payload) => {
    expect(parseQrData(text)).toEqual(payload);
  });

  it.each([
    'https://velvona.mx/auth/qr?code=A&session=s',
    'velvona://login/qr?code=A&session=s',
    'velvona://auth/qr/x?code=A&session=s',
    'velvona://auth/qr?code=A',
    'velvona://auth/qr?session=s',
    'hola mundo',
    '',
  ])('%s is not ours', (text) => {
    expect(parseQrData(text)).toBeNull();
  });
});

describe('manualCodeOf', () => {
  it.each([
    ['  ABCD1  ', null],
    ['ABC123', 'ABC123'],
    ['  abcd1234 ', 'abcd1234'],
  ])('%j gives %j', (input, code) => {
    expect(manualCodeOf(input)).toBe(code);
  });
});

describe('support message', () => {
  it.each([
    ['Ana', '', 'Hola', 'Mensaje%20desde%20la%20app%20Velvona%3A%0ANombre%3A%20Ana%0A%0AHola'],
    ['', 'ana@x.mx', 'Hola', 'Mensaje%20desde%20la%20app%20Velvona%3A%0AContacto%3A%20ana%40x.mx%0A%0AHola'],
    ['  ', '   ', ' Hola ', 'Mensaje%20desde%20la%20app%20Velvona%3A%0A%0AHola'],
  ])('name %j, contact %j', (name, contact, message, encoded) => {
    expect(supportMessageText(name, contact, message)).toBe(encoded);
  });
});
