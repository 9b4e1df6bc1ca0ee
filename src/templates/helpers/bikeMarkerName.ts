/** What a reader says for a bike's marker: "Bike Zilker Trail Runner, 0.3 miles". */
export function bikeMarkerName(name: unknown, miles: unknown): string {
  const bike = typeof name === 'string' && name.trim() !== '' ? `Bike ${name.trim()}` : 'Bike';
  if (miles === null || miles === undefined || miles === '' || !Number.isFinite(Number(miles))) return bike;
  const rounded = Math.round(Number(miles) * 10) / 10;
  return `${bike}, ${rounded} ${rounded === 1 ? 'mile' : 'miles'}`;
}
