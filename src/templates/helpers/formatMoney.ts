const dollars = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** An amount in dollars, rounded to the cent: "$1,000.00". */
export function formatMoney(amount: number | string | null | undefined): string {
  const value = Number(amount ?? 0);
  return dollars.format(Number.isNaN(value) ? 0 : value);
}
