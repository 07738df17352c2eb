import { describe, expect, it } from 'vitest';
import { readAmountText, readRefundAmount } from './refundAmount';

describe('readAmountText', () => {
  it.each([
    ['350', 350],
    ['350,5', 350.5],
    ['350,50', 350.5],
    ['350.50', 350.5],
    ['$ 350', 350],
    ['1,500', 1500],
    ['1.500', 1500],
    ['1.500,75', 1500.75],
    ['1,500.75', 1500.75],
    ['12,345,678', 12345678],
    [',5', 0.5],
    ['12,34', 12.34],
  ])('%s is %d', (text, value) => {
    expect(readAmountText(text)).toBe(value);
  });

  it.each(['', 'abc', '350,', '1,500,50', '1.500.50,5', '3-5', '1,2345', ','])('%j is no amount', (text) => {
    expect(readAmountText(text)).toBeNull();
  });
});

describe('readRefundAmount', () => {
  it.each([
    ['800', 800, { ok: true, amount: 800 }],
    ['799,99', 800, { ok: true, amount: 799.99 }],
    ['800,01', 800, { ok: false, message: 'El monto no puede ser mayor que lo pagado ($800 MXN)' }],
    ['1000', null, { ok: true, amount: 1000 }],
    ['0,00', 800, { ok: false, message: 'El monto debe ser mayor que 0' }],
    ['   ', 800, { ok: false, message: 'Escribe el monto a reembolsar' }],
  ])('%j against %s paid', (text, paid, result) => {
    expect(readRefundAmount(text, paid)).toEqual(result);
  });
});
