import { absoluteUrl, type Feature } from '../context.ts';
import { listOffers, offerByGuid } from './queries.ts';
import { offers as schemas } from '@zoradud/contract';

export const OFFER_NOT_FOUND = 'Esta oferta não foi encontrada.';

// Offers are the same for everyone: visitors and stale credentials get them too.
const offersFeature: Feature = async (app, { ctx }) => {
  const { db } = ctx;

  app.post('/offers/mobileloadoffers', { schema: schemas.listOffers }, async (req) =>
    listOffers(db, req.body.search).map((o) => ({
      guid: o.guid,
      photo: absoluteUrl(ctx, o.photo),
      label: o.label,
      shop: o.shop,
    })),
  );

  app.post('/offers/loadofferbyguid', { schema: schemas.offerDetail }, async (req) => {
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
  });
};

export default offersFeature;
