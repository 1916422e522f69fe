import { checkIsEmail } from './formats';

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
