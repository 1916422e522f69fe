import type { Feature } from '../context.ts';
import { ListReplyCache } from './list-cache.ts';
import { categoriesUnder, catalogVersion, listPrizes, prizeByGuid, prizePhotos } from './queries.ts';
import { prizeDetail, prizeEntry } from './records.ts';
import { redeemPrize } from './redemption.ts';
import { prizes as schemas } from '@zoradud/contract';

export const PRIZE_NOT_FOUND = 'Este prêmio não foi encontrado.';

// Room for a few dozen full lists of a large catalogue.
const LIST_CACHE_BYTES = 16 * 1024 * 1024;

/**
 * The prize catalogue, under the `ads` controller, and its categories. Prizes are
 * not places, so `is_place` is taken as sent and changes nothing; the list, the
 * details and the category tree are the same for visitors and members.
 */
const prizesFeature: Feature = async (app, { ctx }) => {
  const { db } = ctx;
  const lists = new ListReplyCache(LIST_CACHE_BYTES);

  app.post('/ads/mobileloadads', { schema: schemas.listPrizes }, async (req, reply) => {
    const { search, categories, order } = req.body;
    const stamp = `${catalogVersion(db)} ${ctx.publicUrl()}`;
    const body = lists.get(stamp, JSON.stringify([search, categories, order]), () => {
      const categoryIds = categories === '' ? [] : categories.split(',').map(Number);
      return JSON.stringify(listPrizes(db, { search, categoryIds, order }).map((row) => prizeEntry(ctx, row)));
    });
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.post('/ads/mobileloadadbyguid', { schema: schemas.prizeDetail }, async (req) => {
    const prize = prizeByGuid(db, req.body.guid);
    if (!prize) return PRIZE_NOT_FOUND;
    return prizeDetail(ctx, prize, prizePhotos(db, prize.id));
  });

  app.post('/ads/mobilegetprize', { schema: schemas.redeemPrize, config: { member: ['guid'] } }, async (req) =>
    redeemPrize(db, req.member.id, req.body.ad_guid, ctx.now()),
  );

  // The member's guid and the credential change nothing here (a visitor sends both empty).
  app.post('/categories/mobileloadcategories', { schema: schemas.categories }, async (req) =>
    categoriesUnder(db, req.body.parent_category_id, req.body.min_quantity),
  );
};

export default prizesFeature;
