/** The plans the service's rules name, by their number (the `contracts` table's id, a profile's `plan_id`). */

/** Every new member's plan. */
export const FREE_PLAN = 1;

/** The paid plan ("Ganhador"): withdrawals, invitations and the sign-up the payment link is for. */
export const PAID_PLAN = 2;
