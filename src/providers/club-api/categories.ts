import { Injectable, inject } from '@angular/core';
import { RequestContext } from './context';
import { listOf } from './replies';

/** A category with how many ads or prizes it holds. */
export interface CategoryEntry {
  category_id: number | string;
  name: string;
  ads_quantity: number | string;
}

/** Parent categories: 1 the places, 2 the prizes and ads. */
export const PLACE_CATEGORIES = 1;
export const PRIZE_CATEGORIES = 2;

/** The `categories` controller. */
@Injectable({ providedIn: 'root' })
export class CategoriesApi {
  private readonly ctx = inject(RequestContext);

  /** The categories under a parent; `minQuantity` 1 leaves out the empty ones. Null for anything but a list. */
  async mobileLoadCategories(parentCategoryId: number, minQuantity: number): Promise<CategoryEntry[] | null> {
    const reply = await this.ctx.post('categories/mobileloadcategories', {
      geoposition: this.ctx.geoPosition(),
      guid: this.ctx.guid(),
      parent_category_id: parentCategoryId,
      min_quantity: minQuantity,
      credential: this.ctx.credential(),
    });
    return listOf<CategoryEntry>(reply);
  }
}
