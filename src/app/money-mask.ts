import type { MaskitoOptions } from '@maskito/core';
import { maskitoNumber } from '@maskito/kit';

/** Money: "1.234,56"; two decimals always shown, at most 8 digits. */
export const moneyMask: MaskitoOptions = maskitoNumber({
  thousandSeparator: '.',
  decimalSeparator: ',',
  decimalPseudoSeparators: [','],
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  min: 0,
  max: 999999.99,
});
