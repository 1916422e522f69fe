/** The SQL of the home screen's content. */
import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';

/** The banners of one place in the app: 'home' for the home screen. */
export function banners(db: Db, location = 'home'): Array<{ image: string }> {
  return statement(db, 'SELECT image FROM banners WHERE location = ? ORDER BY sort_order, id').all(location) as Array<{ image: string }>;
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
