import type { KeyObject } from 'node:crypto';
import { randomUUID } from 'node:crypto';
import { createServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { verifyJwt } from '../push/jwt';
import type { PushOutbox } from './push_outbox';

export interface ApnsTeam {
  teamId: string;
  keyId: string;
  topic: string;
  /** The signing key's public half. */
  publicKey: KeyObject;
}

export interface RunningApnsEmulator {
  /** Its address, h2c on loopback. */
  url: string;
  close(): Promise<void>;
}

const MAX_PAYLOAD_BYTES = 4096;
const TOKEN_LIFETIME_S = 3600;
const PUSH_TYPES = new Set([
  'alert',
  'background',
  'voip',
  'complication',
  'fileprovider',
  'mdm',
  'liveactivity',
]);

/** Why the request would be refused, as the service names it, with its status. */
function refusal(request: Http2ServerRequest, team: ApnsTeam, body: string): [number, string] | undefined {
  const header = (name: string) => {
    const value = request.headers[name];
    return Array.isArray(value) ? value[0] : value;
  };
  if (request.method !== 'POST') return [405, 'MethodNotAllowed'];
  const token = request.url.match(/^\/3\/device\/([^/?]+)$/)?.[1];
  if (token === undefined) return [404, 'BadPath'];
  const bearer = header('authorization')?.match(/^bearer (.+)$/i)?.[1];
  if (!bearer) return [403, 'MissingProviderToken'];
  const jwt = verifyJwt('ES256', team.publicKey, bearer);
  if (!jwt || jwt.header.kid !== team.keyId || jwt.claims.iss !== team.teamId)
    return [403, 'InvalidProviderToken'];
  const issued = jwt.claims.iat;
  if (typeof issued !== 'number' || Date.now() / 1000 - issued > TOKEN_LIFETIME_S)
    return [403, 'ExpiredProviderToken'];
  const topic = header('apns-topic');
  if (!topic) return [400, 'MissingTopic'];
  if (topic !== team.topic) return [400, 'DeviceTokenNotForTopic'];
  const pushType = header('apns-push-type');
  if (pushType !== undefined && !PUSH_TYPES.has(pushType)) return [400, 'InvalidPushType'];
  const priority = header('apns-priority');
  if (priority !== undefined && !['1', '5', '10'].includes(priority)) return [400, 'BadPriority'];
  const expiration = header('apns-expiration');
  if (expiration !== undefined && !/^\d+$/.test(expiration)) return [400, 'BadExpirationDate'];
  if (!/^[0-9a-f]{64}$/i.test(token)) return [400, 'BadDeviceToken'];
  if (Buffer.byteLength(body) > MAX_PAYLOAD_BYTES) return [413, 'PayloadTooLarge'];
  let payload: unknown;
  try {
    payload = JSON.parse(body);
  } catch {
    return [400, 'BadMessage'];
  }
  if (typeof payload !== 'object' || payload === null || !('aps' in payload)) return [400, 'PayloadEmpty'];
  return undefined;
}

function answer(response: Http2ServerResponse, status: number, body?: object): void {
  response.writeHead(status, {
    'apns-id': randomUUID(),
    ...(body ? { 'content-type': 'application/json' } : {}),
  });
  if (body) response.end(JSON.stringify(body));
  else response.end();
}

/**
 * The iOS push service's HTTP/2 protocol (`POST /3/device/{token}`) in clear text on loopback:
 * it checks the team's signed token, the topic, the headers and the payload as the service does,
 * keeps what it was sent and answers in the service's shapes (410 Unregistered once the app is gone).
 */
export async function startApnsEmulator(outbox: PushOutbox, team: ApnsTeam): Promise<RunningApnsEmulator> {
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString();
      const refused = refusal(request, team, body);
      if (refused) return answer(response, refused[0], { reason: refused[1] });
      const token = request.url.slice('/3/device/'.length);
      if (outbox.isUninstalled(token))
        return answer(response, 410, { reason: 'Unregistered', timestamp: Date.now() });
      const headers = Object.fromEntries(
        Object.entries(request.headers).filter(([name]) => name.startsWith('apns-')),
      ) as Record<string, string>;
      outbox.take({ protocol: 'apns', token, headers, body: JSON.parse(body) });
      answer(response, 200);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Senders keep their connection open: the emulator must not hold the process for them.
  server.unref();
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
