/**
 * The security headers of every reply, worked out once when the service starts: the same few
 * values go out on each reply, only the documents (pages a browser draws, which can run scripts or
 * be framed) and the service worker's scripts also get the content security policy and the page
 * headers. A script, a picture or a
 * JSON reply gets what it can use: no sniffing of its type, no referrer, readable by the shells.
 */
import type { FastifyInstance } from 'fastify';

// The app's first screen sets the stylesheet loaded late live with this handler (the build's
// critical-CSS step writes it); nothing else inline runs.
const STYLESHEET_ONLOAD = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

/** The content security policy the app runs under, as one header value. */
export function contentSecurityPolicy(production: boolean): string {
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'unsafe-hashes'", STYLESHEET_ONLOAD]],
    // Ionic and Angular write their components' styles into the page.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Offer and prize pictures may be full addresses of partners.
    ['img-src', ["'self'", 'data:', 'blob:', 'https:']],
    ['font-src', ["'self'", 'data:']],
    // The photo chosen in the browser is read back from its blob: address before it is uploaded.
    ['connect-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
    ...(production ? [['upgrade-insecure-requests', []] as [string, string[]]] : []),
  ];
  return directives.map(([name, values]) => [name, ...values].join(' ')).join(';');
}

export interface SecurityHeaders {
  /** On every reply. */
  every: ReadonlyArray<readonly [string, string]>;
  /** On documents, in place of `every`. */
  document: ReadonlyArray<readonly [string, string]>;
}

/** The two fixed sets of headers, for development or production. */
export function securityHeaders(production: boolean): SecurityHeaders {
  // Plain http during development: no promise of https to the browser.
  const hsts: Array<[string, string]> = production ? [['strict-transport-security', 'max-age=31536000; includeSubDomains']] : [];
  // The phone shells, on origins of their own, show the service's pictures.
  const resourcePolicy: [string, string] = ['cross-origin-resource-policy', 'cross-origin'];
  return {
    every: [resourcePolicy, ['referrer-policy', 'no-referrer'], ...hsts, ['x-content-type-options', 'nosniff']],
    document: [
      ['content-security-policy', contentSecurityPolicy(production)],
      ['cross-origin-opener-policy', 'same-origin'],
      resourcePolicy,
      ['origin-agent-cluster', '?1'],
      ['referrer-policy', 'no-referrer'],
      ...hsts,
      ['x-content-type-options', 'nosniff'],
      ['x-dns-prefetch-control', 'off'],
      ['x-download-options', 'noopen'],
      ['x-frame-options', 'DENY'],
      ['x-permitted-cross-domain-policies', 'none'],
      ['x-xss-protection', '0'],
    ],
  };
}

// What a browser opens as a page: HTML, and SVG, which runs scripts when opened by itself.
const DOCUMENT_TYPE = /^\s*(text\/html|application\/xhtml\+xml|image\/svg\+xml)\s*(;|$)/i;

/** Whether a reply of this content type is a document a browser draws. */
export function isDocument(contentType: unknown): boolean {
  return typeof contentType === 'string' && DOCUMENT_TYPE.test(contentType);
}

// A worker runs under the policy its own script arrives with: the app's service worker scripts
// (Angular's, the one that uninstalls it, and the plain one) get the page's.
const WORKER_SCRIPT = /\/(ngsw-worker|safety-worker|worker-basic\.min)\.js(\?|$)/;
const SCRIPT_TYPE = /^\s*(text|application)\/javascript\s*(;|$)/i;

/** Whether a reply is a page, or a worker's script, that runs under the content security policy. */
export function runsUnderPolicy(contentType: unknown, url: string): boolean {
  if (isDocument(contentType)) return true;
  return typeof contentType === 'string' && SCRIPT_TYPE.test(contentType) && WORKER_SCRIPT.test(url);
}

/** Puts the headers on every reply of `app`, once its content type is known. */
export function addSecurityHeaders(app: FastifyInstance, production: boolean): void {
  const { every, document } = securityHeaders(production);
  // A callback hook: it runs on every reply, and an async hook costs a promise each time.
  app.addHook('onSend', (req, reply, payload, done) => {
    const set = runsUnderPolicy(reply.getHeader('content-type'), req.url) ? document : every;
    for (const [name, value] of set) reply.header(name, value);
    done(null, payload);
  });
}
