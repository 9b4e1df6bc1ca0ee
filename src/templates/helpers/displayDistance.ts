/** A distance in miles as a short text: "< 500 ft" below a tenth of a mile, else "1.5 mi". */
export function displayDistance(miles: number | string | null | undefined): string {
  if (miles === undefined || miles === null || miles === '') return '';
  const value = Number(miles);
  if (Number.isNaN(value)) return '';
  const rounded = Math.round(value * 100) / 100;
  if (rounded < 0.1) return '< 500 ft';
  return `${rounded} mi`;
}
