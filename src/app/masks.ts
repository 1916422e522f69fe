import type { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';
import { maskitoNumber } from '@maskito/kit';

/** Maskito reaches the native input inside an ion-input through this predicate. */
export const ionInputElement: MaskitoElementPredicate = (el) =>
  (el as HTMLIonInputElement).getInputElement();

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

const D = /\d/;
const PHONE_8 = ['(', D, D, ')', ' ', D, D, D, D, '-', D, D, D, D];
const PHONE_9 = ['(', D, D, ')', ' ', D, D, D, D, D, '-', D, D, D, D];

/** Mobile number: "(11) 2345-6789" with eight digits, "(11) 92345-6789" with nine. */
export const phoneMask: MaskitoOptions = {
  mask: ({ value }) => (value.replace(/\D/g, '').length > 10 ? PHONE_9 : PHONE_8),
};

/** CPF: "000.000.000-00". */
export const documentMask: MaskitoOptions = {
  mask: [D, D, D, '.', D, D, D, '.', D, D, D, '-', D, D],
};

/** CEP: "00000-000". */
export const postalCodeMask: MaskitoOptions = {
  mask: [D, D, D, D, D, '-', D, D, D],
};
