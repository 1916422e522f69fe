import { configFromEnv } from './config.ts';
import { buildServer } from './server.ts';
import { DEMO_MEMBERS } from '../seed/demo.ts';
import { outboxEvents, outboxLine, type OutboxEntry } from './outbox/outbox.ts';

const config = configFromEnv();
const app = await buildServer(config);

// The outbox stands for SMS and e-mail delivery: in development its messages
// (codes, new passwords) are printed so a person trying the demo can read them.
outboxEvents.on('message', (entry: OutboxEntry) => {
  console.log(outboxLine(entry, config.env !== 'production'));
});

const shutdown = async () => {
  await app.close();
  process.exit(0);
};
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);

try {
  const address = await app.listen({ host: config.host, port: config.port });
  console.log(`\nClube Zoradud no ar em ${address}  (ambiente: ${config.env})`);
  console.log(`Banco de dados: ${config.databaseFile}`);
  if (config.env === 'production' && !config.outboxWebhook) {
    console.error(
      '\n*** ATENÇÃO: produção sem remetente da caixa de saída (ZORADUD_OUTBOX_WEBHOOK). ***\n' +
        '*** Nenhum SMS, código ou e-mail é entregue, e os textos ficam guardados no banco. ***\n',
    );
  }
  // Demo passwords only where the demo club was asked for (by default, outside production).
  if (config.seed) {
    console.log('\nSócios de demonstração (dados de demonstração):');
    for (const m of DEMO_MEMBERS) console.log(`  ${m.email}  senha: ${m.password}  - ${m.about}`);
  }
  if (config.env !== 'production') console.log(`\nCaixa de saída (SMS e e-mails): ${address}/dev/outbox\n`);
} catch (err) {
  console.error('Não foi possível iniciar o serviço do clube:', err instanceof Error ? err.message : err);
  process.exit(1);
}
