/** The SQL of the home screen's content. */
import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';

export function banners(db: Db): Array<{ image: string }> {
  return statement(db, 'SELECT image FROM banners ORDER BY sort_order, id').all() as Array<{ image: string }>;
}

export function footerBanners(db: Db): Array<{ image: string; url: string }> {
  return statement(db, 'SELECT image, url FROM footer_banners ORDER BY sort_order, id').all() as Array<{
    image: string;
    url: string;
  }>;
}

export function featuredOffers(db: Db): Array<{ guid: string; photo: string; shop: string; label: string }> {
  return statement(db, 'SELECT guid, photo, shop, label FROM offers WHERE featured = 1 ORDER BY sort_order, id').all() as Array<{
    guid: string;
    photo: string;
    shop: string;
    label: string;
  }>;
}
