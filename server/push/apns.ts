import { type ClientHttp2Session, connect, constants } from 'node:http2';
import type { ApnsKey } from './credentials';
import { signJwt } from './jwt';
import type { PushMessage } from './payload';
import { type PushProtocol, SEND_TIMEOUT_MS, type SendOutcome } from './sender';

/** The service refuses a token made more than an hour ago, and one made anew within 20 minutes. */
const TOKEN_REUSE_S = 40 * 60;

/** Reasons for which the token is no longer the app's on that phone. */
const GONE = new Set(['Unregistered', 'BadDeviceToken', 'DeviceTokenNotForTopic']);

/** The token of an iPhone registered with the iOS push service itself: 64 hexadecimal digits. */
export function isApnsToken(token: string): boolean {
  return /^[0-9a-f]{64}$/i.test(token);
}

/** The body: the alert and badge for the system, the app's fields beside them. */
function apnsBody(message: PushMessage) {
  return {
    aps: { alert: { title: message.title, body: message.message }, badge: message.badge },
    ...message.data,
  };
}

/**
 * The iOS push service's HTTP/2 protocol, over one connection kept open (as the service asks),
 * opened again after it closes. It authorises with a token signed by the team's key.
 */
export class ApnsSender implements PushProtocol {
  private session: ClientHttp2Session | undefined;
  private token: { value: string; issued: number } | undefined;

  constructor(
    private readonly url: string,
    private readonly key: ApnsKey,
  ) {}

  send(token: string, message: PushMessage): Promise<SendOutcome> {
    return new Promise((resolve) => {
      const failed = (reason: string) => resolve({ kind: 'failed', reason });
      let session: ClientHttp2Session;
      try {
        session = this.connection();
      } catch (error) {
        failed(error instanceof Error ? error.message : String(error));
        return;
      }
      const request = session.request({
        [constants.HTTP2_HEADER_METHOD]: 'POST',
        [constants.HTTP2_HEADER_PATH]: `/3/device/${encodeURIComponent(token)}`,
        authorization: `bearer ${this.authorization()}`,
        'apns-topic': this.key.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        ...(message.expiresAt === undefined ? {} : { 'apns-expiration': String(message.expiresAt) }),
        'content-type': 'application/json',
      });
      request.setTimeout(SEND_TIMEOUT_MS, () => request.close(constants.NGHTTP2_CANCEL));
      let status = 0;
      const chunks: Buffer[] = [];
      request.on('response', (headers) => {
        status = Number(headers[constants.HTTP2_HEADER_STATUS]);
      });
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('error', (error) => failed(error.message));
      request.on('close', () => {
        if (status === 200) return resolve({ kind: 'sent' });
        if (status === 0) return failed('no answer');
        const reason = reasonOf(Buffer.concat(chunks).toString());
        resolve(
          GONE.has(reason)
            ? { kind: 'unregistered', reason }
            : { kind: 'failed', reason: `${status} ${reason}` },
        );
      });
      request.end(JSON.stringify(apnsBody(message)));
    });
  }

  close(): void {
    this.session?.close();
    this.session = undefined;
  }

  private connection(): ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const session = connect(this.url);
    session.on('error', () => {});
    session.on('close', () => {
      if (this.session === session) this.session = undefined;
    });
    session.on('goaway', () => {
      if (this.session === session) this.session = undefined;
    });
    // An idle connection does not keep the process alive.
    session.unref();
    this.session = session;
    return session;
  }

  private authorization(): string {
    const now = Math.floor(Date.now() / 1000);
    if (this.token && now - this.token.issued < TOKEN_REUSE_S) return this.token.value;
    const value = signJwt('ES256', this.key.privateKey, {
      header: { kid: this.key.keyId },
      claims: { iss: this.key.teamId, iat: now },
    });
    this.token = { value, issued: now };
    return value;
  }
}

function reasonOf(body: string): string {
  try {
    const reason = (JSON.parse(body) as { reason?: unknown }).reason;
    return typeof reason === 'string' ? reason : 'unknown';
  } catch {
    return 'unknown';
  }
}
