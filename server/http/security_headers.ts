import type { MiddlewareHandler } from 'hono';
import { secureHeaders } from 'hono/secure-headers';

/**
 * The CSP source of an address the client reaches, such as a tile template
 * "https://{s}.tile.example.org/{z}/{x}/{y}.png": its scheme and host, with a templated first
 * label as the wildcard; undefined for what is not an outside address, or cannot be one source.
 */
export function sourceOf(address: string): string | undefined {
  const match = /^(https?:\/\/)([^/?#]+)/i.exec(address);
  if (!match) return undefined;
  const [first, ...rest] = (match[2] as string).split('.');
  const host = [first?.includes('{') ? '*' : first, ...rest].join('.');
  return host.includes('{') || host.includes('}') ? undefined : `${match[1]}${host}`;
}

/**
 * The policy of an answer that is no page: a script, style, picture or JSON answer opened on its
 * own may load and run nothing, and be framed by no one. A page's policy would do nothing more
 * for it, at some 400 bytes an answer.
 */
export const ANSWER_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * Whether the answer is, or may be, a page: a revalidated 304 carries no type, and its headers
 * replace those of the copy the browser keeps, which may be the page.
 */
function mayBePage(answer: Response): boolean {
  const type = answer.headers.get('Content-Type');
  return type === null || /^text\/html\b/i.test(type);
}

/**
 * The security headers of every answer. The client's page may run only its own scripts and talk
 * to the service and the outside services its settings name; no page may frame it. Styles may be
 * inline: the screens set sizes in style attributes. Answers that are no page get the short
 * policy above instead.
 */
export function securityHeaders(outsideAddresses: string[]): MiddlewareHandler {
  const outside = [
    ...new Set(outsideAddresses.map(sourceOf).filter((source): source is string => source !== undefined)),
  ];
  const everyAnswer = secureHeaders({
    // The short policy, set first, stays.
    overwrite: false,
    contentSecurityPolicy: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', ...outside],
      connectSrc: ["'self'", ...outside],
      fontSrc: ["'self'", 'data:'],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
    xContentTypeOptions: true,
    xFrameOptions: 'DENY',
    // Origins only, to outside services (tile servers ask for one): never a screen's address.
    referrerPolicy: 'strict-origin-when-cross-origin',
    // Photos and pins are shown by the phone's web view, a page of another origin.
    crossOriginResourcePolicy: 'cross-origin',
    crossOriginOpenerPolicy: false,
    originAgentCluster: false,
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });
  return (c, next) =>
    everyAnswer(c, async () => {
      await next();
      if (!mayBePage(c.res)) c.res.headers.set('Content-Security-Policy', ANSWER_POLICY);
    });
}
