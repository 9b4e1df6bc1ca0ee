/** The page's record of the way-in screens' code, which the build writes into the page. */
export interface WayInCode {
  /** The addresses of the way-in screens' modules and of those they import beside the shell. */
  modules: string[];
}

/** The id of the page's element that holds the record, as JSON. */
export const WAY_IN_CODE_ID = 'way-in-code';

// The browser's credential store keeps a signed-in person's token under this key. The early script
// imports nothing of the shell's, so that the shell stays one file: the key is named here again.
const TOKEN_KEY = 'authentication_token';

/**
 * A person not signed in opens on a way-in screen (the tour, the login): its modules are asked for
 * at once, beside the shell's, so that the screen follows the shell without another request.
 * Someone signed in opens elsewhere, and nothing is asked for.
 */
export function askForWayInCode(page: Document, storage: () => Pick<Storage, 'getItem'>): void {
  const record = page.getElementById(WAY_IN_CODE_ID)?.textContent;
  if (!record || signedIn(storage)) return;
  for (const address of (JSON.parse(record) as WayInCode).modules) {
    const link = page.createElement('link');
    link.rel = 'modulepreload';
    link.href = address;
    page.head.append(link);
  }
}

// A page whose local storage is refused keeps no one signed in.
function signedIn(storage: () => Pick<Storage, 'getItem'>): boolean {
  try {
    return storage().getItem(TOKEN_KEY) !== null;
  } catch {
    return false;
  }
}
