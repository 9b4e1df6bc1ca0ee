import { outsideServices } from './outside_services';
import { clientConfig } from './routes/config';
import { clientSettings } from './settings';

type Env = Record<string, string | undefined>;

/**
 * The settings a phone build ships, made from the same environment settings as the service's
 * own config.json. A phone reaches no localhost: PUBLIC_URL must name the service.
 */
export function phoneConfig(env: Env) {
  const publicUrl = env.PUBLIC_URL?.replace(/\/+$/, '');
  if (!publicUrl || !/^https?:\/\//.test(publicUrl)) {
    throw new Error('PUBLIC_URL must give the address at which phones reach the service');
  }
  if (/^https?:\/\/(localhost|127\.)/.test(publicUrl)) {
    throw new Error(`A phone cannot reach ${publicUrl}: set PUBLIC_URL to the service's address`);
  }
  return clientConfig(publicUrl, clientSettings(env), outsideServices(publicUrl, env));
}
