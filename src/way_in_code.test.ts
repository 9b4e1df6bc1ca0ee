/*
 * Runs askForWayInCode against the test environment's own document and reads back the preload
 * links it leaves in the head. Each case sets up the page's record and a storage, makes the call,
 * then compares the links' addresses with the expected list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserCredentialStore } from './platform/credentials';
import { MemoryStorage } from './platform/storage';
import { askForWayInCode, WAY_IN_CODE_ID } from './way_in_code';

const MODULES = ['/assets/way_in-1.js', '/assets/forms-2.js'];

/**
 * Writes into the shared global document, not a fresh one; with undefined no record is added, so
 * the lookup by id finds nothing.
 */
function pageNaming(modules: string[] | undefined): Document {
  if (modules) {
    const record = document.createElement('script');
    record.type = 'application/json';
    record.id = WAY_IN_CODE_ID;
    record.textContent = JSON.stringify({ modules });
    document.head.append(record);
  }
  return document;
}

/**
 * Reads the attribute as written, since the href property would give the address resolved against
 * the page's URL.
 */
const asked = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
    link.getAttribute('href'),
  );

describe('askForWayInCode', () => {
  // Without this, one case's record and links would still be in the head for the next.
  afterEach(() => document.head.replaceChildren());

  it('asks for the way-in modules, in order, for a person not signed in', () => {
    askForWayInCode(pageNaming(MODULES), () => new MemoryStorage());
    expect(asked()).toEqual(MODULES);
  });

  it('asks for nothing for a person the credential store keeps signed in', () => {
    const storage = new MemoryStorage();
    // Writing through the real store ties its key to the copy in way_in_code.ts: if the two drift
    // apart, this case fails.
    new BrowserCredentialStore(() => storage).write('token');
    askForWayInCode(pageNaming(MODULES), () => storage);
    expect(asked()).toEqual([]);
  });

  it('takes a page whose local storage is refused as no one signed in', () => {
    // The throw comes when the callback is called, inside signedIn's try.
    askForWayInCode(pageNaming(MODULES), () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    expect(asked()).toEqual(MODULES);
  });

  it('asks for nothing on a page that names no way-in code', () => {
    askForWayInCode(pageNaming(undefined), () => new MemoryStorage());
    expect(asked()).toEqual([]);
  });
});
