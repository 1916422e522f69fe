import type { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';

/** Maskito reaches the native input inside an ion-input through this predicate. */
export const ionInputElement: MaskitoElementPredicate = (el) =>
  (el as HTMLIonInputElement).getInputElement();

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
