import { Injectable, inject } from '@angular/core';
import type { Banner } from './ads';
import { RequestContext } from './context';
import { listOf } from './replies';

/** The `banners` controller. */
@Injectable({ providedIn: 'root' })
export class BannersApi {
  private readonly ctx = inject(RequestContext);

  /** The banners of one place in the app ("apply_plan"); null for anything but a list. */
  async mobileLoadBanners(location: string): Promise<Banner[] | null> {
    return listOf<Banner>(await this.ctx.post('banners/mobileloadbanners', { location, credential: this.ctx.credential() }));
  }
}
