import './styles/main.css';
import { html, render } from 'lit-html';
import { loadSettings } from './config';
import { savedState } from './models/state';
import { BrowserDevice } from './platform/device/browser';
import { device, useDevice } from './platform/device/device';
import { installServiceRequests } from './service_requests';

async function main(): Promise<void> {
  useDevice(new BrowserDevice());
  await device().ready();
  const state = savedState();
  const settings = await loadSettings();
  installServiceRequests({ url: settings.url, state: () => state, onTimeout: () => {} });
  render(html`<h1 class="brand">Pedalark</h1>`, requireElement('main'));
}

function requireElement(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The page lacks its #${id} container`);
  return element;
}

main().catch((error: unknown) => {
  console.error(error);
  render(
    html`<p role="alert">Pedalark could not start: ${error instanceof Error ? error.message : String(error)}</p>`,
    document.body,
  );
});
