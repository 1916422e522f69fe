import { maskitoTransform } from '@maskito/core';
import { documentMask, phoneMask, postalCodeMask } from './masks';

describe('input masks', () => {
  it.each([
    [phoneMask, '1123456789', '(11) 2345-6789'],
    [phoneMask, '11923456789', '(11) 92345-6789'],
    [phoneMask, '119234567891234', '(11) 92345-6789'],
    [documentMask, '12345678901', '123.456.789-01'],
    [documentMask, '123456789012345', '123.456.789-01'],
    [postalCodeMask, '01310100', '01310-100'],
  ])('formats the digits into the final form', (mask, typed, shown) => {
    expect(maskitoTransform(typed, mask)).toBe(shown);
  });

  it('gives the lengths the registration check relies on', () => {
    expect(maskitoTransform('1123456789', phoneMask)).toHaveLength(14);
    expect(maskitoTransform('11923456789', phoneMask)).toHaveLength(15);
  });
});
