import type { FastifyInstance } from 'fastify';
import { requireMember, type Credential } from '../auth.ts';
import type { ServiceContext } from '../context.ts';
import { listPrizes, prizeByGuid, prizePhotos, redeemPrize, type PrizeOrder } from '../db/catalog.ts';
import { prizeDetail, prizeEntry } from '../prize-records.ts';
import { body, credential, geoposition, guid } from './schemas.ts';
import { categoryList, isPlace, prizeOrder, searchText, visitorCredential } from './catalog-schemas.ts';

export const PRIZE_NOT_FOUND = 'Este prêmio não foi encontrado.';

interface LoadAds {
  geoposition: string;
  is_place: number;
  search: string;
  categories: string;
  order: PrizeOrder;
  credential: Partial<Credential>;
}

/**
 * The prize catalogue, under the `ads` controller. Prizes are not places, so
 * `is_place` is taken as sent and changes nothing; the list and the details
 * are the same for visitors and members.
 */
export default async function prizesActions(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const { db } = ctx;

  app.post<{ Body: LoadAds }>(
    '/mobileloadads',
    {
      schema: {
        body: body({
          geoposition,
          is_place: isPlace,
          search: searchText,
          categories: categoryList,
          order: prizeOrder,
          credential: visitorCredential,
        }),
      },
    },
    async (req) => {
      const { search, categories, order } = req.body;
      const categoryIds = categories === '' ? [] : categories.split(',').map(Number);
      return listPrizes(db, { search, categoryIds, order }).map((row) => prizeEntry(ctx, row));
    },
  );

  app.post<{ Body: { geoposition: string; guid: string; is_place: number; credential: Partial<Credential> } }>(
    '/mobileloadadbyguid',
    { schema: { body: body({ geoposition, guid, is_place: isPlace, credential: visitorCredential }) } },
    async (req) => {
      const prize = prizeByGuid(db, req.body.guid);
      if (!prize) return PRIZE_NOT_FOUND;
      return prizeDetail(ctx, prize, prizePhotos(db, prize.id));
    },
  );

  app.post<{ Body: { geoposition: string; ad_guid: string; guid: string; is_place: number; credential: Credential } }>(
    '/mobilegetprize',
    { schema: { body: body({ geoposition, ad_guid: guid, guid, is_place: isPlace, credential }) } },
    async (req) => {
      const member = requireMember(db, req.body.credential, [req.body.guid]);
      return redeemPrize(db, member.id, req.body.ad_guid, ctx.now());
    },
  );
}
