/** A reported accuracy counts up to this: a phone claiming to know nothing would reach every bike. */
export const ACCURACY_CAP_METRES = 100;

/** The accuracy a phone reported, as the rules count it: none (or nonsense) as 0, else at most the cap. */
export function countedAccuracy(accuracy: number | null | undefined): number {
  return typeof accuracy === 'number' && accuracy > 0 ? Math.min(accuracy, ACCURACY_CAP_METRES) : 0;
}
