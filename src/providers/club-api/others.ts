import { Injectable, inject } from '@angular/core';
import { RequestContext } from './context';
import { recordOf } from './replies';

/** A CEP lookup's reply: `result` 1 when the CEP was found. */
export interface ZipReply {
  result?: number | string;
  address?: string;
  neighboor?: string;
  city?: string;
  state?: string;
  geolocation?: string;
}

/** The `others` controller. */
@Injectable({ providedIn: 'root' })
export class OthersApi {
  private readonly ctx = inject(RequestContext);

  /** The address of a CEP, as masked; no credential and no position go with it. */
  async searchZip(zipcode: string): Promise<ZipReply | null> {
    return recordOf<ZipReply>(await this.ctx.post('others/searchzip', { zipcode }));
  }
}
