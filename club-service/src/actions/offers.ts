/*
 * Registers the two offer routes: a searchable list and the full record of one offer. The list
 * carries a guid for each offer, and the app sends that guid back to get the detail. Both read
 * through the catalogue queries and pass pictures and links through `absoluteUrl`. The credential
 * is checked for shape only.
 */
import type { FastifyInstance } from 'fastify';
import type { Credential } from '../auth.ts';
import { absoluteUrl, type ServiceContext } from '../context.ts';
import { listOffers, offerByGuid } from '../db/catalog.ts';
import { body, geoposition, guid } from './schemas.ts';
import { searchText, visitorCredential } from './catalog-schemas.ts';

/**
 * Returned as a bare string where the record would be, so a caller tells the two apart by type.
 */
export const OFFER_NOT_FOUND = 'Esta oferta não foi encontrada.';

// Offers are the same for everyone: visitors and stale credentials get them too.
export default async function offersActions(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const { db } = ctx;

  app.post<{ Body: { geoposition: string; search: string; credential: Partial<Credential> } }>(
    '/mobileloadoffers',
    { schema: { body: body({ geoposition, search: searchText, credential: visitorCredential }) } },
    async (req) =>
      listOffers(db, req.body.search).map((o) => ({
        guid: o.guid,
        photo: absoluteUrl(ctx, o.photo),
        label: o.label,
        shop: o.shop,
      })),
  );

  // The fields are copied one by one, so a new column on the offer stays out of the reply until it
  // is added here.
  app.post<{ Body: { geoposition: string; guid: string; credential: Partial<Credential> } }>(
    '/loadofferbyguid',
    { schema: { body: body({ geoposition, guid, credential: visitorCredential }) } },
    async (req) => {
      const offer = offerByGuid(db, req.body.guid);
      if (!offer) return OFFER_NOT_FOUND;
      return {
        guid: offer.guid,
        photo: absoluteUrl(ctx, offer.photo),
        shop: offer.shop,
        label: offer.label,
        description: offer.description,
        show_coupon: offer.show_coupon,
        coupon: offer.coupon,
        rules_br: offer.rules_br,
        rules_company_br: offer.rules_company_br,
        url: absoluteUrl(ctx, offer.url),
      };
    },
  );
}
