import type { FcmAccount } from './credentials';
import { signJwt } from './jwt';
import type { PushMessage } from './payload';
import { type PushProtocol, SEND_TIMEOUT_MS, type SendOutcome } from './sender';

/** The audience of the service account's own tokens for the messaging service. */
export const FCM_AUDIENCE = 'https://fcm.googleapis.com/';
const TOKEN_LIFETIME_S = 3600;
/** A token is made anew this long before it runs out. */
const TOKEN_MARGIN_S = 600;

interface FcmError {
  error?: { status?: string; message?: string; details?: { errorCode?: string }[] };
}

/** The body of the HTTP v1 send: the notification for the system's tray, the fields as data. */
function fcmBody(token: string, message: PushMessage) {
  const ttl = message.expiresAt === undefined ? {} : { ttl: `${Math.max(0, message.expiresAt - now())}s` };
  return {
    message: {
      token,
      notification: { title: message.title, body: message.message },
      data: message.data,
      android: { priority: 'high', ...ttl },
      apns: { payload: { aps: { badge: message.badge } } },
    },
  };
}

function now(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * The Android push service's HTTP v1 send, for Android phones and iPhones whose app registered
 * through it. It authorises with a token the service account signs itself, made anew hourly.
 */
export class FcmSender implements PushProtocol {
  private token: { value: string; until: number } | undefined;

  constructor(
    private readonly url: string,
    private readonly account: FcmAccount,
  ) {}

  async send(token: string, message: PushMessage): Promise<SendOutcome> {
    let reply: Response;
    try {
      reply = await fetch(
        `${this.url}/v1/projects/${encodeURIComponent(this.account.projectId)}/messages:send`,
        {
          method: 'POST',
          headers: { Authorization: `Bearer ${this.accessToken()}`, 'Content-Type': 'application/json' },
          body: JSON.stringify(fcmBody(token, message)),
          signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
        },
      );
    } catch (error) {
      return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
    }
    if (reply.ok) return { kind: 'sent' };
    const body = (await reply.json().catch(() => ({}))) as FcmError;
    const code = body.error?.details?.find((detail) => detail.errorCode)?.errorCode ?? body.error?.status;
    const reason = `${reply.status} ${code ?? ''} ${body.error?.message ?? ''}`.trim();
    return code === 'UNREGISTERED' ? { kind: 'unregistered', reason } : { kind: 'failed', reason };
  }

  close(): void {}

  private accessToken(): string {
    const issued = now();
    if (this.token && this.token.until > issued) return this.token.value;
    const { clientEmail, privateKey } = this.account;
    const value = signJwt('RS256', privateKey, {
      header: {},
      claims: {
        iss: clientEmail,
        sub: clientEmail,
        aud: FCM_AUDIENCE,
        iat: issued,
        exp: issued + TOKEN_LIFETIME_S,
      },
    });
    this.token = { value, until: issued + TOKEN_LIFETIME_S - TOKEN_MARGIN_S };
    return value;
  }
}
