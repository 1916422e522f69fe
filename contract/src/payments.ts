/** Request and reply schemas of the bank list and the receiving account. */
import { bankAccount, body, credential, guid, list, record, text, textOf } from './shapes.js';

// Roomy limits: the rules of each field are checked by the handler, which says what is wrong.
const field = textOf('bankField');

export const loadBanks = {
  body: body({ credential }),
  response: { 200: list(record({ name: text })) },
} as const;

export const updateProfileBank = {
  body: body({
    ...bankAccount(field),
    guid,
    credential,
  }),
} as const;
