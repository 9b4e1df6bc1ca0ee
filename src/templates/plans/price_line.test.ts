/*
 * Pins down which price a plan shows and how the owners' price is worked out, using tables of
 * cases. The first table covers the order of the rules, the second the exact decimal text.
 */
import { describe, expect, it } from 'vitest';
import { ownerPrice, priceLine } from './price_line';

describe('priceLine', () => {
  // Several plans carry more than one price on purpose, so that changing the order of the rules
  // breaks a case. Zero and null both count as no price.
  it.each([
    [
      'a per-minute price',
      { cost_per_minute: 0.15, cost_per_month: 15 },
      { amount: '0.15', period: 'minute' },
    ],
    [
      'per minute before the owners price',
      { cost_per_minute: 0.15, owner: true, cost_per_month: 15 },
      { amount: '0.15', period: 'minute' },
    ],
    [
      'a zero per-minute price passing on',
      { cost_per_minute: 0, cost_per_month: 15 },
      { amount: '15', period: 'month' },
    ],
    [
      'the owners monthly price',
      { owner: true, cost_per_month: 15 },
      { amount: '7.49', period: 'month', struckThrough: '15' },
    ],
    [
      'the owners yearly price',
      { owner: true, cost_per_year: 120 },
      { amount: '59.99', period: 'year', struckThrough: '120' },
    ],
    ['an owners plan without prices', { owner: true, cost_per_month: 0 }, { free: true }],
    ['a monthly price', { cost_per_month: 9.99, cost_per_year: 99 }, { amount: '9.99', period: 'month' }],
    ['a yearly price', { owner: false, cost_per_year: 99 }, { amount: '99', period: 'year' }],
    ['no price at all', {}, { free: true }],
    [
      'prices given as null',
      { cost_per_minute: null, cost_per_month: null, cost_per_year: null },
      { free: true },
    ],
  ])('shows %s', (_name, plan, line) => {
    expect(priceLine(plan)).toEqual(line);
  });
});

describe('ownerPrice', () => {
  // For 9.99 the sum runs in thousandths: 9990 halved is 4995, less 10 for the cent is 4985, hence
  // 4.985. For 0.01 it is 5 less 10, so the result goes below zero.
  it.each([
    [15, '7.49'],
    [9.99, '4.985'],
    [0.3, '0.14'],
    [120, '59.99'],
    ['19.99', '9.985'],
    [0.01, '-0.005'],
  ])('of %s is %s', (cost, price) => {
    expect(ownerPrice(cost)).toBe(price);
  });
});
