/** The SQL of a member's referral network. */
import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';

export interface ReferralRow {
  id: number;
  photo: string;
  name: string;
  email: string;
  plan_id: number;
  disabled: number;
  active: number;
  contract_name: string;
  created_at: number;
  activated_at: number | null;
  phone: string;
  city: string;
  state: string;
}

/** The members the sponsor brought in directly, newest first; only what the network screen shows. */
export function directReferrals(db: Db, sponsorId: number): ReferralRow[] {
  return statement(
    db,
    `SELECT m.id, m.photo, m.name, m.email, m.plan_id, m.disabled, m.active, c.name AS contract_name, m.created_at,
       -- members confirmed before the date was kept count from their sign-up
       CASE WHEN m.active = 1 THEN COALESCE(m.activated_at, m.created_at) END AS activated_at,
       m.phone, m.city, m.state
     FROM members m JOIN contracts c ON c.id = m.plan_id
     WHERE m.sponsor_id = ? ORDER BY m.created_at DESC, m.id DESC`,
  ).all(sponsorId) as ReferralRow[];
}
