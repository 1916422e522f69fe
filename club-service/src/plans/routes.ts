/** Sign-up to the paid plan (plans/setplan): recorded, and the payment link e-mailed. */
import type { Feature } from '../context.ts';
import { writeOutbox } from '../outbox/outbox.ts';
import { PAID_PLAN } from './numbers.ts';
import { fileSignUp } from './queries.ts';
import { plans as schemas } from '@zoradud/contract';

/** The plans a member may sign up to, by code: the contract it gives once paid. */
const PLANS: Record<string, { contractId: number; name: string }> = {
  '5VUDADEVO': { contractId: PAID_PLAN, name: '5 Vudadevo' },
};

const plansFeature: Feature = async (app, { ctx }) => {
  const { db } = ctx;

  app.post('/plans/setplan', { schema: schemas.setPlan, config: { member: ['guid', 'profile_id'] } }, async (req) => {
    const member = req.member;
    const plan = Object.hasOwn(PLANS, req.body.code) ? PLANS[req.body.code] : undefined;
    if (!plan) return 'Este plano não existe. Confira o aplicativo e tente novamente.';
    if (member.plan_id === plan.contractId) return `Você já é Assinante ${plan.name}.`;
    const link = `${ctx.publicUrl()}/payment/?guid=${encodeURIComponent(member.email)}`;
    db.transaction(() => {
      fileSignUp(db, member.id, req.body.code, req.body.geoposition, ctx.now());
      // Sent again for a sign-up already open: the member may have lost the first e-mail.
      writeOutbox(
        db,
        {
          kind: 'email',
          recipient: member.email,
          subject: `Sua assinatura ${plan.name}`,
          body:
            `Olá, ${member.name.trim().split(/\s+/)[0]}!\n\nFalta pouco para você se tornar um Assinante ${plan.name}. ` +
            `Para fazer o pagamento no PagSeguro, um ambiente seguro, abra este link:\n${link}\n\n` +
            `Assim que seu pagamento for confirmado sua Assinatura ${plan.name} estará disponível.`,
        },
        ctx.now(),
      );
    })();
    return 'OK';
  });
};

export default plansFeature;
