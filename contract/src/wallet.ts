/** Request and reply schemas of the wallet (transactions/...). */
import { body, credential, guid, integer, list, moneyText, password, record, text, textOf } from './shapes.js';

/**
 * Reais with up to two decimals. A text is let through the schema so that the handler can refuse
 * it in words the member reads, like any other amount it cannot take.
 */
const amount = { anyOf: [{ type: 'number' }, textOf('amountText')] } as const;

/** "OK", or why not. */
const outcome = { 200: text } as const;

export const loadTransactions = {
  body: body({ guid, credential }),
  response: {
    200: list(record({ date_text: text, description: text, type: integer, type_text: text, amount_text: moneyText })),
  },
} as const;

export const requestTransfer = {
  body: body({ guid, amount, login: textOf('memberLogin'), password, credential }),
  response: outcome,
} as const;

export const requestWithdraw = {
  body: body({ guid, amount, password, credential }),
  response: outcome,
} as const;
