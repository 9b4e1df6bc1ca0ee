/*
 * Checks the filter at two levels: the decision for a bare record of key codes, and the installed
 * listener with real events on two input fields. The first needs no page; the second shows that
 * the class on the field decides whether a press is judged at all.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { acceptsNumericKey, installNumericKeyFilter } from './numeric_key_filter';

/**
 * A press that types a character carries its code in `charCode`, while an editing key made by
 * `key` carries only `keyCode`. So 46 is tried both as "." and as Delete.
 */
const char = (c: string, ctrlKey = false) => ({ charCode: c.charCodeAt(0), keyCode: 0, ctrlKey });
const key = (keyCode: number) => ({ charCode: 0, keyCode, ctrlKey: false });

describe('the numeric key filter', () => {
  it.each([
    ['"7"', char('7'), true],
    ['"0"', char('0'), true],
    ['"."', char('.'), true],
    ['"-"', char('-'), true],
    ['Backspace', key(8), true],
    ['Enter', key(13), true],
    ['Delete', key(46), true],
    ['Left', key(37), true],
    ['"a"', char('a'), false],
    ['"e"', char('e'), false],
    ['" "', char(' '), false],
    ['"+"', char('+'), false],
    ['Control with "v"', char('v', true), true],
    ['Control with "A"', char('A', true), true],
    ['Control with "b"', char('b', true), false],
    ['a press without codes', { charCode: 0, keyCode: 0, ctrlKey: false }, false],
  ])('%s is accepted: %s', (_key, press, accepted) => {
    expect(acceptsNumericKey(press)).toBe(accepted);
  });

  let release: (() => void) | undefined;
  // Also runs after the table cases, where nothing was installed and `release` is still undefined.
  afterEach(() => release?.());

  it('refuses presses only in fields with the class numeric', () => {
    release = installNumericKeyFilter(document);
    document.body.innerHTML = '<input class="numeric" /><input />';
    const [numeric, plain] = [...document.querySelectorAll('input')];
    const press = (field: HTMLInputElement | undefined, c: string) => {
      // It must bubble to reach the listener on the document and be cancelable for a refusal to
      // show in `defaultPrevented`.
      const event = new KeyboardEvent('keypress', { key: c, bubbles: true, cancelable: true });
      // The test DOM does not fill the legacy code from the init record.
      Object.defineProperty(event, 'charCode', { value: c.charCodeAt(0) });
      field?.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // True means refused here, the opposite of what `acceptsNumericKey` returns.
    expect(press(numeric, 'a')).toBe(true);
    expect(press(numeric, '4')).toBe(false);
    expect(press(plain, 'a')).toBe(false);
  });
});
