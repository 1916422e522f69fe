import { Injectable, InjectionToken, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { HTTP_FETCH } from './club-api';
import { RequestContext } from './context';

/** The host of the upload endpoint; "mob_upload.php" follows it. */
export const UPLOAD_HOST = new InjectionToken<string>('UPLOAD_HOST', {
  providedIn: 'root',
  factory: () => environment.uploadHost,
});

/** What the endpoint answered: its status and its body, a JSON text with `host_file` and `host_file_thumb`. */
export interface UploadResult {
  responseCode: number;
  response: string;
}

/** The upload endpoint: one picture and what it is for, sent for the member as a multipart form. */
@Injectable({ providedIn: 'root' })
export class UploadsApi {
  private readonly ctx = inject(RequestContext);
  private readonly host = inject(UPLOAD_HOST);
  private readonly fetch = inject(HTTP_FETCH);

  /** Undefined when there was no answer or an error status. */
  async upload(picture: Blob, fileName: string, acao: string): Promise<UploadResult | undefined> {
    const form = new FormData();
    // The part's declared type means nothing to the endpoint, which reads the bytes.
    form.append('file', new Blob([picture], { type: 'multipart/form-data' }), fileName);
    form.append('fileName', fileName);
    form.append('acao', acao);
    form.append('guid', this.ctx.guid());
    form.append('credential', JSON.stringify(this.ctx.credential()));
    try {
      const response = await this.fetch(`${this.host}mob_upload.php`, { method: 'POST', body: form });
      if (!response.ok) return undefined;
      return { responseCode: response.status, response: await response.text() };
    } catch {
      return undefined;
    }
  }
}
