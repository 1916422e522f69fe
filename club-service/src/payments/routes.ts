/** The bank list (payments/loadbanks) and the member's receiving account (profiles/mobileupdateprofilebank). */
import type { Feature } from '../context.ts';
import { Refusal } from '../errors.ts';
import { profileRecord } from '../members/profile.ts';
import { BAD_SESSION, memberForCredential } from '../members/sessions.ts';
import type { BankAccount } from '../wallet/queries.ts';
import { banksByName, isKnownBank, setBankAccount } from './queries.ts';
import { payments as schemas } from '@zoradud/contract';

const DIGITS = /^\d+$/;
// Some banks write the check digit as an X.
const CHECK_DIGIT = /^[0-9X]{0,2}$/;

/** The account as it will be stored, or what the member must fix. */
export function bankAccountFrom(fields: BankAccount, knownBank: (name: string) => boolean): BankAccount | string {
  const account: BankAccount = {
    withdraw_type: fields.withdraw_type.trim(),
    bank: fields.bank.trim(),
    agency: fields.agency.trim(),
    agency_digit: fields.agency_digit.trim().toUpperCase(),
    bank_account: fields.bank_account.trim(),
    bank_account_digit: fields.bank_account_digit.trim().toUpperCase(),
  };
  if (account.withdraw_type !== 'cc' && account.withdraw_type !== 'cp') {
    return 'É necessário informar o tipo da Conta (Poupança ou Corrente).';
  }
  if (!knownBank(account.bank)) return 'Escolha o seu Banco na lista.';
  if (!DIGITS.test(account.agency) || account.agency.length > 6) {
    return 'Informe o número da sua Agência, só com números (até 6), sem o dígito.';
  }
  if (!CHECK_DIGIT.test(account.agency_digit)) return 'O dígito da Agência tem no máximo 2 caracteres (números ou X).';
  if (!DIGITS.test(account.bank_account) || account.bank_account.length > 15) {
    return 'Informe o número da sua Conta, só com números (até 15), sem o dígito.';
  }
  if (!CHECK_DIGIT.test(account.bank_account_digit)) return 'O dígito da Conta tem no máximo 2 caracteres (números ou X).';
  return account;
}

const paymentsFeature: Feature = async (app, { ctx }) => {
  const { db } = ctx;

  app.post('/payments/loadbanks', { schema: schemas.loadBanks, config: { member: [] } }, async () => banksByName(db));

  app.post('/profiles/mobileupdateprofilebank', { schema: schemas.updateProfileBank, config: { member: ['guid'] } }, async (req) => {
    const account = bankAccountFrom(req.body, (name) => isKnownBank(db, name));
    if (typeof account === 'string') return account;
    setBankAccount(db, req.member.id, account);
    // The whole profile again, as the app stores it in place of the one it has.
    const updated = memberForCredential(db, req.body.credential, ctx.now(), ctx.config.session);
    if (!updated) throw new Refusal(401, BAD_SESSION);
    return profileRecord(ctx, updated, req.body.credential.session);
  });
};

export default paymentsFeature;
