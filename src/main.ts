import './styles/main.css';
import './styles/layouts.css';
import './styles/modals.css';
import './styles/loading.css';
import './styles/forms.css';
// A new person's first screens (the tour, the login) draw with the page's own style sheet: their
// first paint waits for no second one. Their backgrounds and pager come with the shell's holds.
import './styles/way_in.css';
import { html, render } from 'lit-html';
import { loadSettings } from './config';
import { googleAnalytics } from './platform/analytics';
import { chooseDevice } from './platform/device/choose';
import { connectMixpanel } from './platform/mixpanel';
import { startUp } from './shell/start_up';

function requireElement(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The page lacks its #${id} container`);
  return element;
}

chooseDevice()
  .then((device) =>
    startUp({
      device,
      main: requireElement('main'),
      modal: requireElement('modal'),
      loadSettings: () => loadSettings(),
      connectMixpanel,
      googleAnalytics,
      reload: () => window.location.reload(),
    }),
  )
  .catch((error: unknown) => {
    console.error(error);
    render(
      html`<p role="alert">Pedalark could not start: ${error instanceof Error ? error.message : String(error)}</p>`,
      document.body,
    );
  });
