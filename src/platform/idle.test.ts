/*
 * Checks that the work waits for two signals in turn, with the ready state and the idle callback
 * both stubbed so that the test decides when each one comes.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { whenPageIdle } from './idle';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

it('waits for the page to load, then for the browser to be idle', () => {
  vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
  const idle: Array<() => void> = [];
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
  const work = vi.fn();
  whenPageIdle(work);
  expect(idle).toHaveLength(0);
  window.dispatchEvent(new Event('load'));
  expect(work).not.toHaveBeenCalled();
  idle.forEach((callback) => {
    callback();
  });
  expect(work).toHaveBeenCalledOnce();
});
