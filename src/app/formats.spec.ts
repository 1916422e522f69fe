import { checkIsEmail, formatNumberToDB } from './formats';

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

describe('checkIsEmail', () => {
  it.each([
    'ana@zoradud.com.br',
    '  ana@zoradud.com.br  ',
    'ana.maria@exemplo.com',
    '"ana maria"@exemplo.com',
    'ana@[192.168.0.1]',
    'ana+clube@sub-dominio.exemplo.org',
  ])('accepts %j', (email) => {
    expect(checkIsEmail(email)).toBe(true);
  });

  it.each([
    '',
    'ana',
    'ana@exemplo',
    'ana@exemplo.c',
    'ana..maria@exemplo.com',
    '.ana@exemplo.com',
    'ana maria@exemplo.com',
    'ana@exem_plo.com',
    'ana@[192.168.0]',
    'ana@@exemplo.com',
    'ana@exemplo.com.',
  ])('refuses %j', (email) => {
    expect(checkIsEmail(email)).toBe(false);
  });
});
