/**
 * Queues a push notification to a member; the running club service delivers it (or, without a
 * push-service key, logs it and shows it in the dev outbox). Usage, from the repository root:
 *   npm run notify -w club-service -- --to maria@zoradud.example --type POPUP --action OfferDetailPage \
 *     --data '{"guid":"..."}' --title "Oferta nova" --body "Veja a oferta da semana"
 * `--action`, when given, is one of the app's page names, spelt as its registry spells them; any
 * other name is refused (exit code 2) with the list of them.
 */
import { parseArgs } from 'node:util';
import { configFromEnv } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { PAGE_NAMES, isPageName } from '@zoradud/contract/page-names';
import { queueNotification } from './queue.ts';

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const { values } = parseArgs({
  options: {
    to: { type: 'string' },
    title: { type: 'string', default: 'Clube Zoradud' },
    body: { type: 'string', default: '' },
    type: { type: 'string', default: 'MESSAGE' },
    action: { type: 'string', default: '' },
    data: { type: 'string', default: '' },
  },
});

if (!values.to) fail('Informe o e-mail do sócio: --to <e-mail>');
let data: Record<string, unknown> | null = null;
if (values.data) {
  let parsed: unknown;
  try {
    parsed = JSON.parse(values.data);
  } catch {
    fail('--data precisa ser um registro JSON, como {"guid":"abc"}');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) fail('--data precisa ser um registro JSON, como {"guid":"abc"}');
  data = parsed as Record<string, unknown>;
}
const type = values.type.trim().toUpperCase();
if (!type) fail('--type não pode ser vazio (MESSAGE, REDIRECT ou POPUP)');
// The app opens nothing for a name outside its page registry: such a notification would reach the phone and do nothing.
if (values.action && !isPageName(values.action)) {
  fail(`--action ${values.action} não é uma tela do app. As telas são:\n  ${PAGE_NAMES.join('\n  ')}`);
}

const config = configFromEnv();
const db = openDatabase(config.databaseFile);
try {
  const queued = queueNotification(db, values.to, { title: values.title, body: values.body, type_action: type, action: values.action, data_action: data }, Date.now());
  if (!queued) fail(`Nenhum sócio com o e-mail ${values.to}.`);
  console.log(`Notificação ${queued.guid} na fila para ${values.to}.`);
  console.log(JSON.stringify(queued.payload));
} finally {
  db.close();
}
