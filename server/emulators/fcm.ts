import type { KeyObject } from 'node:crypto';
import { randomBytes } from 'node:crypto';
import { type Context, Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { FCM_AUDIENCE } from '../push/fcm';
import { verifyJwt } from '../push/jwt';
import type { PushOutbox } from './push_outbox';

export interface FcmProject {
  projectId: string;
  clientEmail: string;
  /** The service account's public key, which its tokens must be signed with. */
  publicKey: KeyObject;
}

const MAX_BODY_BYTES = 4096;
// Registration tokens are long texts of letters, digits and -_: ; anything else is not one.
const TOKEN = /^[\w:-]{20,4096}$/;

function fcmError(
  c: Context,
  status: ContentfulStatusCode,
  code: string,
  message: string,
  errorCode?: string,
) {
  const details = errorCode
    ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }]
    : undefined;
  return c.json({ error: { code: status, message, status: code, ...(details ? { details } : {}) } }, status);
}

function authorised(header: string | undefined, project: FcmProject): boolean {
  const token = header?.match(/^Bearer (.+)$/)?.[1];
  const jwt = token && verifyJwt('RS256', project.publicKey, token);
  if (!jwt) return false;
  const { iss, aud, exp } = jwt.claims;
  return (
    iss === project.clientEmail && aud === FCM_AUDIENCE && typeof exp === 'number' && exp > Date.now() / 1000
  );
}

/** What the send refuses in a message: its target, its data's values and its size. */
function messageProblem(message: Record<string, unknown>): string | undefined {
  const targets = ['token', 'topic', 'condition'].filter((field) => message[field] !== undefined);
  if (targets.length !== 1) return 'Exactly one of token, topic or condition must be set.';
  const data = message.data;
  if (data !== undefined) {
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      return "Invalid value at 'message.data'.";
    for (const [key, value] of Object.entries(data))
      if (typeof value !== 'string') return `Invalid value at 'message.data[${key}]' (TYPE_STRING).`;
  }
  return undefined;
}

/**
 * The Android push service's HTTP v1 send (`POST /v1/projects/{project}/messages:send`): it checks
 * the service account's token, the project and the message as the service does, keeps what it
 * was sent, and answers with the service's errors (404 UNREGISTERED for a token whose app is gone).
 */
export function fcmEmulator(outbox: PushOutbox, project: FcmProject): Hono {
  const app = new Hono();
  app.post('/v1/projects/:project/:method', async (c) => {
    if (c.req.param('method') !== 'messages:send') return fcmError(c, 404, 'NOT_FOUND', 'Method not found.');
    if (!authorised(c.req.header('Authorization'), project))
      return fcmError(c, 401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.');
    if (c.req.param('project') !== project.projectId)
      return fcmError(
        c,
        403,
        'PERMISSION_DENIED',
        'The caller does not have permission',
        'SENDER_ID_MISMATCH',
      );
    const text = await c.req.text();
    let body: { message?: unknown };
    try {
      body = JSON.parse(text);
    } catch {
      return fcmError(c, 400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.');
    }
    const message = body.message;
    if (typeof message !== 'object' || message === null)
      return fcmError(
        c,
        400,
        'INVALID_ARGUMENT',
        'Request contains an invalid argument.',
        'INVALID_ARGUMENT',
      );
    const fields = message as Record<string, unknown>;
    if (Buffer.byteLength(JSON.stringify(fields)) > MAX_BODY_BYTES)
      return fcmError(c, 400, 'INVALID_ARGUMENT', 'Message is too big', 'INVALID_ARGUMENT');
    const problem = messageProblem(fields);
    if (problem) return fcmError(c, 400, 'INVALID_ARGUMENT', problem, 'INVALID_ARGUMENT');
    const token = fields.token;
    if (typeof token !== 'string' || !TOKEN.test(token))
      return fcmError(
        c,
        400,
        'INVALID_ARGUMENT',
        'The registration token is not a valid FCM registration token',
        'INVALID_ARGUMENT',
      );
    if (outbox.isUninstalled(token))
      return fcmError(c, 404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED');
    outbox.take({ protocol: 'fcm', token, headers: {}, body: message });
    return c.json({ name: `projects/${project.projectId}/messages/${randomBytes(8).readBigUInt64BE()}` });
  });
  return app;
}
