/** A request refused on purpose: its HTTP status and the pt-BR message replied. */
export class Refusal extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'Refusal';
    this.statusCode = statusCode;
  }
}

interface FastifyLikeError {
  code?: string;
  statusCode?: number;
  validation?: Array<{ instancePath?: string; keyword?: string; params?: Record<string, unknown> }>;
}

/** The field a schema miss is about, for the message: "credential.login". */
function fieldOf(error: FastifyLikeError): string {
  const first = error.validation?.[0];
  if (!first) return '';
  const path = (first.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  const missing = first.params?.['missingProperty'];
  if (typeof missing === 'string') return path ? `${path}.${missing}` : missing;
  return path;
}

/** Status and pt-BR message for an error that reached the error handler. */
export function describeError(error: unknown): { status: number; message: string } {
  if (error instanceof Refusal) return { status: error.statusCode, message: error.message };
  const e = (error ?? {}) as FastifyLikeError;
  if (e.validation) {
    const field = fieldOf(e);
    return {
      status: 400,
      message: field
        ? `Dados inválidos na requisição: confira o campo "${field}".`
        : 'Dados inválidos na requisição.',
    };
  }
  switch (e.code) {
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: 'A requisição não é um JSON válido.' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'A requisição é grande demais.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Tipo de conteúdo não aceito.' };
  }
  const status = typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500;
  return status === 500
    ? { status, message: 'Não foi possível concluir a operação. Tente novamente em instantes.' }
    : { status, message: 'Requisição recusada.' };
}
