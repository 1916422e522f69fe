import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { email } from '@zoradud/contract';
import { memberByReferral } from '../members/queries.ts';
import { escapeHtml, page } from './html.ts';
import { privacyPolicyPage } from './privacy.ts';

export default async function pagesRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  // The IP-geolocation lookup: the demo answers the configured position to everyone.
  app.get('/geo/ip', async () => ({ lat: ctx.config.geo.lat, lon: ctx.config.geo.lon }));

  app.get<{ Querystring: { guid?: string } }>(
    '/payment/',
    { schema: { querystring: { type: 'object', properties: { guid: email } } } },
    async (req, reply) => {
      const email = (req.query.guid ?? '').trim();
      const who = email
        ? `<p>Assinatura para a conta <strong>${escapeHtml(email)}</strong>.</p>`
        : '';
      return reply.type('text/html; charset=utf-8').send(
        page(
          'Plano 5 Vudadevo',
          `<section>
<h2>Vire um Ganhador</h2>
${who}
<p>O plano pago <strong>5 Vudadevo</strong> é pago pelo parceiro de pagamentos do Clube Zoradud.
Ao concluir o pagamento no parceiro, sua conta passa a ser de Ganhador e libera a indicação de novos sócios, o saque e a transferência de saldo.</p>
<p>Nesta versão de demonstração nenhum pagamento é cobrado: fale com o Clube para ativar o plano.</p>
</section>`,
        ),
      );
    },
  );

  app.get('/politica-de-privacidade.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(privacyPolicyPage()),
  );

  // The invitation link a member shares: tells the visitor which ID to type.
  app.get<{ Params: { referral: string } }>(
    '/convite/:referral',
    { schema: { params: { type: 'object', properties: { referral: { type: 'string', maxLength: 32 } } } } },
    async (req, reply) => {
      const member = memberByReferral(ctx.db, req.params.referral);
      const body = member && member.disabled === 0
        ? `<section>
<h2>Você foi convidado para o Clube Zoradud!</h2>
<p>Ao se cadastrar, informe quem te indicou com este ID:</p>
<p style="font-size:1.6rem;font-weight:bold;letter-spacing:.08em">${escapeHtml(member.referral)}</p>
<p><a href="/">Abrir o app e me cadastrar</a></p>
</section>`
        : `<section><p>Este convite não é válido. Peça um novo link a quem te indicou.</p><p><a href="/">Abrir o app</a></p></section>`;
      return reply.code(member ? 200 : 404).type('text/html; charset=utf-8').send(page('Convite Zoradud', body));
    },
  );
}
