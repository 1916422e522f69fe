/** Brazilian banks by their payment-system code and the name members know them by. */
import type Database from 'better-sqlite3';
import { insertBank } from '../src/payments/queries.ts';

export const BANKS: ReadonlyArray<readonly [code: string, name: string]> = [
  ['001', 'Banco do Brasil'],
  ['003', 'Banco da Amazônia'],
  ['004', 'Banco do Nordeste'],
  ['021', 'Banestes'],
  ['033', 'Santander'],
  ['037', 'Banpará'],
  ['041', 'Banrisul'],
  ['047', 'Banese'],
  ['070', 'BRB - Banco de Brasília'],
  ['077', 'Banco Inter'],
  ['085', 'Ailos'],
  ['104', 'Caixa Econômica Federal'],
  ['208', 'BTG Pactual'],
  ['212', 'Banco Original'],
  ['237', 'Bradesco'],
  ['260', 'Nubank'],
  ['290', 'PagBank'],
  ['318', 'Banco BMG'],
  ['323', 'Mercado Pago'],
  ['336', 'C6 Bank'],
  ['341', 'Itaú Unibanco'],
  ['380', 'PicPay'],
  ['389', 'Banco Mercantil do Brasil'],
  ['403', 'Cora'],
  ['422', 'Banco Safra'],
  ['623', 'Banco Pan'],
  ['655', 'Banco BV'],
  ['745', 'Citibank'],
  ['748', 'Sicredi'],
  ['756', 'Sicoob'],
];

/** Fills the bank list; banks already there stay as they are. */
export function seedBanks(db: Database.Database): void {
  db.transaction(() => {
    for (const [code, name] of BANKS) insertBank(db, code, name);
  })();
}
