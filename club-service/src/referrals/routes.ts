/** referrals/loadreferrals: the caller's own direct referrals, and only the fields the network screen shows. */
import { absoluteUrl, type Feature } from '../context.ts';
import { formatDate } from '../wallet/money.ts';
import { directReferrals } from './queries.ts';
import { referrals as schemas } from '@zoradud/contract';

const referralsFeature: Feature = async (app, { ctx }) => {
  // profile_id is declared with the guid: the member hook refuses any profile but the caller's.
  app.post('/referrals/loadreferrals', { schema: schemas.loadReferrals, config: { member: ['guid', 'profile_id'] } }, async (req) =>
    directReferrals(ctx.db, req.member.id).map((r) => ({
      profile_id: r.id,
      photo: absoluteUrl(ctx, r.photo),
      x_name: r.name,
      email: r.email,
      plan_id: r.plan_id,
      status: r.disabled === 1 ? 0 : 1,
      active: r.active,
      contract_name: r.contract_name,
      dateadd_text: formatDate(r.created_at),
      dateactivated_text: r.activated_at === null ? '' : formatDate(r.activated_at),
      phone: r.phone,
      city: r.city,
      state: r.state,
    })),
  );
};

export default referralsFeature;
