import { maskitoTransform } from '@maskito/core';
import { formatAmount, formatNumberToDB, withCurrency } from './money';
import { moneyMask } from './money-mask';

describe('the money mask', () => {
  it.each([
    ['1234,56', '1.234,56', 1234.56],
    ['0,01', '0,01', 0.01],
    ['10', '10,00', 10],
  ])('shows money with two decimals, so %j converts to the amount shown', (typed, shown, reais) => {
    const masked = maskitoTransform(typed, moneyMask);
    expect(masked).toBe(shown);
    expect(formatNumberToDB(masked)).toBe(reais);
  });
});

describe('formatNumberToDB', () => {
  it.each([
    ['R$ 1.234,56', 1234.56],
    ['1.234.567,89', 1234567.89],
    ['10', 0.1],
    ['', 0],
    ['0,5', 0.05],
    ['0,50', 0.5],
    ['-5,00', 5],
    ['007', 0.07],
    ['abc', 0],
    ['R$ 0,01', 0.01],
  ])('reads %j as %d reais', (typed, expected) => {
    expect(formatNumberToDB(typed)).toBe(expected);
  });

  it.each([
    [0, 0],
    [12.5, 1.25],
    [1500, 15],
  ])('reads the number %d through its decimal text', (typed, expected) => {
    expect(formatNumberToDB(typed)).toBe(expected);
  });
});

describe('amounts shown', () => {
  it.each([
    [0, 'R$ 0,00', '0,00'],
    [1, 'R$ 0,01', '0,01'],
    [123456, 'R$ 1.234,56', '1.234,56'],
    [100000000, 'R$ 1.000.000,00', '1.000.000,00'],
    [-125000, '-R$ 1.250,00', '-1.250,00'],
  ])('writes %d centavos as %j, and %j without the sign', (centavos, shown, bare) => {
    expect(formatAmount(centavos)).toBe(shown);
    expect(formatAmount(centavos, { symbol: false })).toBe(bare);
  });

  it('puts the sign before an amount the service wrote without it, and the mask reads the result back', () => {
    expect(withCurrency('19,90')).toBe('R$ 19,90');
    expect(formatNumberToDB(withCurrency('19,90'))).toBe(19.9);
  });
});
