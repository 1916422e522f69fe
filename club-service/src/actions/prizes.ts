import type { FastifyInstance } from 'fastify';
import { requireMember, type Credential } from '../auth.ts';
import type { ServiceContext } from '../context.ts';
import { catalogVersion, listPrizes, prizeByGuid, prizePhotos, redeemPrize, type PrizeOrder } from '../db/catalog.ts';
import { prizeDetail, prizeEntry } from '../prize-records.ts';
import { body, credential, geoposition, guid } from './schemas.ts';
import { categoryList, isPlace, prizeOrder, searchText, visitorCredential } from './catalog-schemas.ts';

export const PRIZE_NOT_FOUND = 'Este prêmio não foi encontrado.';

/**
 * Rendered list replies (JSON, UTF-8 encoded) by their criteria. Rendering a
 * whole catalogue costs far more than sending it, and a reply stays right
 * until the catalogue's version or the public address changes, which empties
 * the cache. Bounded by total bytes; the least recently used reply goes first.
 */
export class ListReplyCache {
  private replies = new Map<string, Buffer>();
  private size = 0;
  private stamp = '';

  constructor(private readonly maxBytes: number) {}

  get(stamp: string, key: string, render: () => string): Buffer {
    if (stamp !== this.stamp) {
      this.replies.clear();
      this.size = 0;
      this.stamp = stamp;
    }
    const cached = this.replies.get(key);
    if (cached !== undefined) {
      this.replies.delete(key);
      this.replies.set(key, cached);
      return cached;
    }
    const body = Buffer.from(render());
    if (body.length > this.maxBytes) return body;
    for (const [oldKey, oldBody] of this.replies) {
      if (this.size + body.length <= this.maxBytes) break;
      this.replies.delete(oldKey);
      this.size -= oldBody.length;
    }
    this.replies.set(key, body);
    this.size += body.length;
    return body;
  }
}

// Room for a few dozen full lists of a large catalogue.
const LIST_CACHE_BYTES = 16 * 1024 * 1024;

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
  const lists = new ListReplyCache(LIST_CACHE_BYTES);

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
    async (req, reply) => {
      const { search, categories, order } = req.body;
      const stamp = `${catalogVersion(db)} ${ctx.publicUrl()}`;
      const body = lists.get(stamp, JSON.stringify([search, categories, order]), () => {
        const categoryIds = categories === '' ? [] : categories.split(',').map(Number);
        return JSON.stringify(listPrizes(db, { search, categoryIds, order }).map((row) => prizeEntry(ctx, row)));
      });
      return reply.type('application/json; charset=utf-8').send(body);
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
