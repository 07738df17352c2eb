import { describe, expect, it } from 'vitest';
import {
  btcText,
  depositStatusText,
  isWithdrawValid,
  moneyText,
  satsOfBtc,
  satsOfText,
  shortTxid,
  withdrawSats,
} from './walletMath';

const ADDRESS_42 = `bc1${'q'.repeat(39)}`;
const ADDRESS_41 = `bc1${'q'.repeat(38)}`;
// The seeded wallet's balance, as the backend sends it: a BTC number.
const BALANCE_BTC = 0.00125;

describe('the withdrawal check', () => {
  it.each([
    // address prefix and length
    ['42 characters starting with bc1', ADDRESS_42, '0.001', false, true],
    ['41 characters is one too few', ADDRESS_41, '0.001', false, false],
    ['blanks around the address do not count', `  ${ADDRESS_42}  `, '0.001', false, true],
    ['blanks do not make a short address long', `  ${ADDRESS_41}  `, '0.001', false, false],
    ['another prefix', `1A${'q'.repeat(40)}`, '0.001', false, false],
    ['capital BC1', `BC1${'q'.repeat(39)}`, '0.001', false, false],
    ['no address', '', '0.001', false, false],
    // amount
    ['zero', ADDRESS_42, '0', false, false],
    ['zero written with decimals', ADDRESS_42, '0.00000000', false, false],
    ['nothing typed', ADDRESS_42, '', false, false],
    ['not a number', ADDRESS_42, 'abc', false, false],
    ['negative', ADDRESS_42, '-0.001', false, false],
    ['one satoshi', ADDRESS_42, '0.00000001', false, true],
    ['equal to the balance', ADDRESS_42, '0.00125', false, true],
    ['equal to the balance, at 8 decimals', ADDRESS_42, '0.00125000', false, true],
    ['one satoshi above the balance', ADDRESS_42, '0.00125001', false, false],
    ['a fraction of a satoshi above the balance', ADDRESS_42, '0.001250001', false, false],
    ['a fraction of a satoshi is no amount', ADDRESS_42, '0.000000001', false, false],
    ['comma as the decimal mark', ADDRESS_42, '0,001', false, false],
    ['exponent notation', ADDRESS_42, '1e-3', false, false],
    // "Enviar todo" takes the balance whatever the field says
    ['send all with an empty field', ADDRESS_42, '', true, true],
    ['send all with a field above the balance', ADDRESS_42, '5', true, true],
    ['send all still needs an address', ADDRESS_41, '', true, false],
  ])('%s', (_case, address, amountText, sendAll, valid) => {
    const entry = { address, amountText, sendAll, availableSats: satsOfBtc(BALANCE_BTC) };
    expect(isWithdrawValid(entry)).toBe(valid);
  });

  it('a balance whose floating-point product is off still counts to the satoshi', () => {
    // 0.1 + 0.2 BTC is 30000000 satoshis, though the float sum is 0.30000000000000004.
    const availableSats = satsOfBtc(0.1 + 0.2);
    expect(availableSats).toBe(30_000_000);
    const entry = (amountText: string) => ({
      address: ADDRESS_42,
      amountText,
      sendAll: false,
      availableSats,
    });
    expect(isWithdrawValid(entry('0.3'))).toBe(true);
    expect(isWithdrawValid(entry('0.30000001'))).toBe(false);
    // 0.29 * 1e8 is 28999999.999999996 as floating point.
    expect(satsOfText('0.29')).toBe(29_000_000);
  });

  it('reads a typed amount into whole satoshis', () => {
    expect(['1', '1.', '.5', ' 0.0015 ', '21000000', '0.12345678', '0.123456780'].map(satsOfText)).toEqual([
      100_000_000, 100_000_000, 50_000_000, 150_000, 2_100_000_000_000_000, 12_345_678, 12_345_678,
    ]);
    expect(['', '.', '1.2.3', '0x10', 'Infinity'].map(satsOfText)).toEqual([null, null, null, null, null]);
    expect(withdrawSats({ address: '', amountText: 'x', sendAll: false, availableSats: 5 })).toBe(0);
  });
});

describe('how amounts read', () => {
  it('BTC with exactly 8 decimals, money as #,##0.00 in Mexican Spanish', () => {
    expect([0, 0.00125, 0.0003, 1.5, 0.1 + 0.2].map(btcText)).toEqual([
      '0.00000000',
      '0.00125000',
      '0.00030000',
      '1.50000000',
      '0.30000000',
    ]);
    expect([0, 2150, 1234567.891, 0.005].map(moneyText)).toEqual([
      '0.00',
      '2,150.00',
      '1,234,567.89',
      '0.01',
    ]);
  });

  it('deposits show confirmations out of 3 until the backend calls them confirmed', () => {
    expect(depositStatusText({ status: 'pending', confirmations: 1 })).toBe('1/3 confirmaciones');
    // Six confirmations are still not "confirmed" while the backend has not said so.
    expect(depositStatusText({ status: 'pending', confirmations: 6 })).toBe('6/3 confirmaciones');
    expect(depositStatusText({ status: 'confirmed', confirmations: 0 })).toBe('Confirmado');
    expect(shortTxid('a1'.repeat(32))).toBe('a1a1a1a1...');
  });
});
