/**
 * The demo wallet: Maria's bank account and a history holding every kind of movement over
 * several months (that changes her balance by nothing), and her referral network of a few
 * dozen members in several states.
 */
import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../src/members/passwords.ts';
import { activateMember, insertMember } from '../src/members/queries.ts';
import { setBankAccount } from '../src/payments/queries.ts';
import {
  MovementKind,
  addMovement,
  debitBalance,
  insertWithdrawal,
  markWithdrawalPaid,
  markWithdrawalRefused,
  type BankAccount,
} from '../src/wallet/queries.ts';

type Db = Database.Database;

/**
 * Milliseconds in a day (86,400,000), so the `now` given to the seed must be in milliseconds as
 * well.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * One row of the demo network. The two day counts run in opposite directions: `joined` goes back
 * from now, `confirmedAfter` forward from the sign-up. Keep `confirmedAfter` no larger than
 * `joined`, or the confirmation would land in the future.
 */
interface NetworkMember {
  name: string;
  city: string;
  state: string;
  phone: string;
  /** Days since sign-up. */
  joined: number;
  /** Days after sign-up the account was confirmed; absent while unconfirmed. */
  confirmedAfter?: number;
  /**
   * Chooses plan 2 when true; absent means plan 1.
   */
  paid?: boolean;
  disabled?: boolean;
  /**
   * Opening balance in centavos, so 35000 is R$ 350,00. Absent or 0 writes no opening movement.
   */
  balanceCentavos?: number;
}

// Twenty-eight more of Maria's direct referrals: paid and not, confirmed and not, one disabled,
// one without a phone, one whose city is unknown.
const NETWORK: NetworkMember[] = [
  { name: 'Beatriz Rocha', city: 'Salvador', state: 'BA', phone: '(71) 98123-4567', joined: 185, confirmedAfter: 1, paid: true, balanceCentavos: 35000 },
  { name: 'Rafael Mendes', city: 'Recife', state: 'PE', phone: '(81) 99234-5678', joined: 176, confirmedAfter: 2, paid: true },
  { name: 'Camila Ferreira', city: 'Fortaleza', state: 'CE', phone: '(85) 98345-6789', joined: 170, confirmedAfter: 1, paid: true },
  { name: 'Thiago Barbosa', city: 'Porto Alegre', state: 'RS', phone: '(51) 99456-7890', joined: 165, confirmedAfter: 3 },
  { name: 'Juliana Martins', city: 'Curitiba', state: 'PR', phone: '(41) 98567-8901', joined: 160, confirmedAfter: 1, paid: true },
  { name: 'Gustavo Ribeiro', city: 'Goiânia', state: 'GO', phone: '(62) 99678-9012', joined: 152, confirmedAfter: 5 },
  { name: 'Fernanda Alves', city: 'Manaus', state: 'AM', phone: '(92) 98789-0123', joined: 147, confirmedAfter: 1, paid: true, disabled: true },
  { name: 'Bruno Carvalho', city: 'Belém', state: 'PA', phone: '(91) 99890-1234', joined: 141 },
  { name: 'Larissa Gomes', city: 'Florianópolis', state: 'SC', phone: '(48) 98901-2345', joined: 136, confirmedAfter: 2, paid: true },
  { name: 'Diego Nascimento', city: 'Natal', state: 'RN', phone: '', joined: 130, confirmedAfter: 4 },
  { name: 'Patrícia Araújo', city: 'João Pessoa', state: 'PB', phone: '(83) 99012-3456', joined: 124, confirmedAfter: 1, paid: true },
  { name: 'Marcelo Teixeira', city: 'Vitória', state: 'ES', phone: '(27) 98123-7654', joined: 118, confirmedAfter: 2 },
  { name: 'Aline Cardoso', city: 'Campo Grande', state: 'MS', phone: '(67) 99234-8765', joined: 112, confirmedAfter: 1, paid: true },
  { name: 'Rodrigo Pinto', city: 'Cuiabá', state: 'MT', phone: '(65) 98345-9876', joined: 107 },
  { name: 'Vanessa Correia', city: 'São Luís', state: 'MA', phone: '(98) 99456-0987', joined: 101, confirmedAfter: 3, paid: true },
  { name: 'Leonardo Moreira', city: 'Teresina', state: 'PI', phone: '(86) 98567-1098', joined: 96, confirmedAfter: 1 },
  { name: 'Renata Cavalcanti', city: 'Maceió', state: 'AL', phone: '(82) 99678-2109', joined: 90, confirmedAfter: 2, paid: true },
  { name: 'Felipe Monteiro', city: 'Aracaju', state: 'SE', phone: '(79) 98789-3210', joined: 84 },
  { name: 'Tatiane Lopes', city: 'Campinas', state: 'SP', phone: '(19) 99890-4321', joined: 78, confirmedAfter: 1, paid: true },
  { name: 'André Freitas', city: 'Niterói', state: 'RJ', phone: '(21) 98901-5432', joined: 71, confirmedAfter: 6 },
  { name: 'Priscila Duarte', city: 'Uberlândia', state: 'MG', phone: '(34) 99012-6543', joined: 65, confirmedAfter: 1, paid: true },
  { name: 'Eduardo Farias', city: '', state: 'SP', phone: '(11) 98123-1111', joined: 58 },
  { name: 'Simone Batista', city: 'Londrina', state: 'PR', phone: '(43) 99234-2222', joined: 51, confirmedAfter: 2 },
  { name: 'Vinícius Rezende', city: 'Ribeirão Preto', state: 'SP', phone: '(16) 98345-3333', joined: 44, confirmedAfter: 1, paid: true },
  { name: 'Carolina Nunes', city: 'Joinville', state: 'SC', phone: '(47) 99456-4444', joined: 36 },
  { name: 'Henrique Castro', city: 'Brasília', state: 'DF', phone: '(61) 98567-5555', joined: 27, confirmedAfter: 1, paid: true },
  { name: 'Isabela Prado', city: 'Palmas', state: 'TO', phone: '(63) 99678-6666', joined: 14, confirmedAfter: 3 },
  { name: 'Mateus Vieira', city: 'Porto Velho', state: 'RO', phone: '(69) 98789-7777', joined: 5 },
];

/**
 * Serves twice: it is stored as Maria's current account and handed over with each withdrawal, so
 * the two agree in the demo.
 */
const MARIA_ACCOUNT: BankAccount = {
  withdraw_type: 'cc', bank: 'Itaú Unibanco', agency: '1234', agency_digit: '', bank_account: '56789', bank_account_digit: '0',
};

/**
 * Builds the address from the name. NFD splits an accented letter into its base letter and a
 * combining mark, and the replace drops the marks, so 'Patrícia Araújo' gives the local part
 * patricia.araujo. Two members with the same name would get the same address, so names in the list
 * must stay distinct.
 */
const emailOf = (name: string) =>
  `${name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().split(' ').join('.')}@zoradud.example`;

/** Seeds Maria's network, bank account and wallet history; `password` opens every network member's account. */
export function seedWalletDemo(db: Db, mariaId: number, now: number, password: string): void {
  // Turns an age in days into a timestamp; a larger number is an earlier moment, which is why the
  // calls further down count downwards from 170 to 45.
  const at = (daysAgo: number) => now - daysAgo * DAY;
  // One hash for the whole network: scrypt is slow on purpose, and they share the demo password.
  const passwordHash = hashPasswordSync(password);
  // Keyed by full name so that the transfers below can pick out their partners; a repeated name
  // would overwrite the earlier id.
  const ids = new Map<string, number>();
  for (const m of NETWORK) {
    // Sign-up is dated `joined` days ago, and Maria is the direct sponsor of every row, so the
    // network is one level deep.
    const { id } = insertMember(db, {
      email: emailOf(m.name), name: m.name, passwordHash, phone: m.phone, city: m.city, state: m.state,
      planId: m.paid ? 2 : 1, disabled: m.disabled, sponsorId: mariaId, createdAt: at(m.joined),
    });
    // Days since confirmation are the sign-up age less the delay: Beatriz joined 185 days ago and
    // confirmed after 1, so she is activated as of 184 days ago. Comparing with undefined lets a
    // delay of 0 count as confirmed on the sign-up day.
    if (m.confirmedAfter !== undefined) activateMember(db, id, at(m.joined - m.confirmedAfter));
    // The opening balance is entered as a movement dated at sign-up, so the member's history
    // accounts for it. Only Beatriz has one, and it must cover the 20000 she sends Maria below.
    if (m.balanceCentavos) addMovement(db, { memberId: id, centavos: m.balanceCentavos, description: 'Saldo inicial', createdAt: at(m.joined) });
    ids.set(m.name, id);
  }

  setBankAccount(db, mariaId, MARIA_ACCOUNT);

  // These two names must match the list above letter for letter. The `!` hides a failed lookup
  // from the type checker, so renaming either row there means renaming it here.
  const beatriz = ids.get('Beatriz Rocha')!;
  const rafael = ids.get('Rafael Mendes')!;
  // Writes both sides of a transfer with the same amount and moment: a debit naming the receiver,
  // then a credit naming the sender. The names are used only in the descriptions; the ids decide
  // whose balance moves.
  const transfer = (from: number, to: number, centavos: number, fromName: string, toName: string, daysAgo: number) => {
    debitBalance(db, { memberId: from, centavos, description: `Transferência para ${toName}`, createdAt: at(daysAgo), kind: MovementKind.transfer });
    addMovement(db, { memberId: to, centavos, description: `Transferência recebida de ${fromName}`, createdAt: at(daysAgo), kind: MovementKind.credit });
  };
  // Takes the amount from Maria's balance and records the request, returning the withdrawal's id
  // for the call that later settles it.
  const withdrawal = (centavos: number, daysAgo: number) => {
    // The debit comes first because the withdrawal record refers to its movement by id. The `!`
    // relies on the debit having gone through, so the balance must be enough at this point.
    const movementId = debitBalance(db, {
      memberId: mariaId, centavos, description: `Saque solicitado para ${MARIA_ACCOUNT.bank}`, createdAt: at(daysAgo), kind: MovementKind.withdrawal,
    })!;
    return insertWithdrawal(db, { memberId: mariaId, centavos, movementId, account: MARIA_ACCOUNT, createdAt: at(daysAgo) });
  };

  // Every kind, and the balance where it was: +200 −150 −80 +80 −30 −20.
  transfer(beatriz, mariaId, 20000, 'Beatriz Rocha', 'Maria Oliveira Santos', 170);
  // The withdrawal is requested 140 days ago and settled two days later; being an argument, it is
  // created before it is marked as paid.
  markWithdrawalPaid(db, withdrawal(15000, 140), at(138));
  // Counted from Maria's starting balance, the running total goes +200, +50, −30, +50, +20, 0. It
  // dips 30 reais below the start here, so she needs at least that much before the seed runs if
  // this debit is to be covered.
  const refused = withdrawal(8000, 100);
  // Gives the 8000 back as a movement of its own and leaves the original debit in the history. Its
  // id is kept because marking the refusal below needs it.
  const refund = addMovement(db, {
    memberId: mariaId, centavos: 8000, description: `Estorno do saque nº ${refused}`, createdAt: at(97), kind: MovementKind.other,
  });
  markWithdrawalRefused(db, refused, refund, at(97));
  transfer(mariaId, rafael, 3000, 'Maria Oliveira Santos', 'Rafael Mendes', 75);
  // The last 2000 brings the sum back to zero. Changing any amount above means adjusting another,
  // or Maria's balance will shift.
  debitBalance(db, { memberId: mariaId, centavos: 2000, description: 'Resgate de prêmio: Vale-cinema', createdAt: at(45), kind: MovementKind.purchase });
}
