/** What the stand-in does with an ad unit id; see README.md. */
export type AdUnitOutcome = 'fill' | 'noFill' | 'failToShow';

export function adUnitOutcome(adUnitId: string): AdUnitOutcome {
  const id = adUnitId.toLowerCase();
  if (id.includes('nofill')) return 'noFill';
  if (id.includes('failshow')) return 'failToShow';
  return 'fill';
}
