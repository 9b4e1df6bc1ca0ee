import { type KeyObject, sign, verify } from 'node:crypto';

/** RS256 for the Android push service's service account, ES256 for the iOS one's signing key. */
export type JwtAlgorithm = 'RS256' | 'ES256';

export interface Jwt {
  header: Record<string, unknown>;
  claims: Record<string, unknown>;
}

function encode(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

// ES256 signatures travel as the raw pair of numbers, not as Node's default DER.
const signatureEncoding = (alg: JwtAlgorithm) => (alg === 'ES256' ? 'ieee-p1363' : 'der');

export function signJwt(alg: JwtAlgorithm, key: KeyObject, jwt: Jwt): string {
  const signed = `${encode({ ...jwt.header, alg, typ: 'JWT' })}.${encode(jwt.claims)}`;
  const signature = sign('sha256', Buffer.from(signed), { key, dsaEncoding: signatureEncoding(alg) });
  return `${signed}.${signature.toString('base64url')}`;
}

/** The token's header and claims when `key` made its signature with `alg`; undefined otherwise. */
export function verifyJwt(alg: JwtAlgorithm, key: KeyObject, token: string): Jwt | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [header, claims, signature] = parts as [string, string, string];
  try {
    const jwt = {
      header: JSON.parse(Buffer.from(header, 'base64url').toString()),
      claims: JSON.parse(Buffer.from(claims, 'base64url').toString()),
    };
    if (jwt.header?.alg !== alg) return undefined;
    const valid = verify(
      'sha256',
      Buffer.from(`${header}.${claims}`),
      { key, dsaEncoding: signatureEncoding(alg) },
      Buffer.from(signature, 'base64url'),
    );
    return valid ? jwt : undefined;
  } catch {
    return undefined;
  }
}
