/** The form fields of an upload, checked by hand: a multipart form has no JSON body to validate. */

/** What a picture is for: the member's own photo, or a photo of an ad. */
export const UPLOAD_ACTIONS = ['UPDATEPROFILEPHOTO', 'UPLOADPHOTO'] as const;
export type UploadAction = (typeof UPLOAD_ACTIONS)[number];

export const FIELD_NAMES = ['fileName', 'acao', 'guid', 'credential'] as const;

/** Longest text of a form field: a credential is the largest. */
export const FIELD_MAX_BYTES = 1024;

export function isUploadAction(value: string | undefined): value is UploadAction {
  return (UPLOAD_ACTIONS as readonly string[]).includes(value ?? '');
}

/** The credential field, a JSON text of `login` and `session`; undefined when it is not one. */
export function credentialField(value: string | undefined): { login: string; session: string } | undefined {
  if (value === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    if (parsed === null || typeof parsed !== 'object') return undefined;
    const { login, session } = parsed as Record<string, unknown>;
    return typeof login === 'string' && typeof session === 'string' ? { login, session } : undefined;
  } catch {
    return undefined;
  }
}
