import type { PlanAttributes } from '../../collections/plans';

export type PricePeriod = 'minute' | 'month' | 'year';

/** A plan's price line: free, or an amount per period, with the normal price struck through for owners. */
export type PriceLine =
  { free: true } | { free?: false; amount: string; period: PricePeriod; struckThrough?: string };

type PlanPrices = Partial<
  Pick<PlanAttributes, 'cost_per_minute' | 'cost_per_month' | 'cost_per_year' | 'owner'>
>;

function isPriced(cost: unknown): cost is number | string {
  return (typeof cost === 'number' || (typeof cost === 'string' && cost.trim() !== '')) && Number(cost) !== 0;
}

/** The first rule that applies: per minute, the owners' monthly or yearly price, monthly, yearly, free. */
export function priceLine(plan: PlanPrices): PriceLine {
  const { cost_per_minute: minute, cost_per_month: month, cost_per_year: year } = plan;
  if (isPriced(minute)) return { amount: String(minute), period: 'minute' };
  if (plan.owner === true) {
    if (isPriced(month)) return { amount: ownerPrice(month), period: 'month', struckThrough: String(month) };
    if (isPriced(year)) return { amount: ownerPrice(year), period: 'year', struckThrough: String(year) };
    return { free: true };
  }
  if (isPriced(month)) return { amount: String(month), period: 'month' };
  if (isPriced(year)) return { amount: String(year), period: 'year' };
  return { free: true };
}

/**
 * Half the normal price less a cent, in its shortest decimal form. Worked out
 * in whole units of the smallest decimal place, so that no binary rounding
 * shows (0.3 gives 0.14, not 0.13999999999999999).
 */
export function ownerPrice(cost: number | string): string {
  const text = String(cost).trim();
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (!match) return String(Number(cost) / 2 - 0.01);
  const fraction = match[2] ?? '';
  // Halving adds one decimal place; the cent needs two.
  const places = Math.max(fraction.length + 1, 2);
  const scaled = BigInt(`${match[1]}${fraction}`) * 10n ** BigInt(places - fraction.length);
  return decimal(scaled / 2n - 10n ** BigInt(places - 2), places);
}

function decimal(units: bigint, places: number): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(places + 1, '0');
  const whole = digits.slice(0, -places);
  const fraction = digits.slice(-places).replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}
