// How wide a text in bold type runs, estimated without drawing it.

// Advance widths (in em), each group's widest, of the widest common sans serif face in heavy
// weights (DejaVu Sans Bold); the faces phones and browsers draw with (Roboto, San Francisco,
// Arial and its look-alikes) are narrower, so a code sized by these never runs out of its line.
const GROUPS: readonly [chars: string, em: number][] = [
  ['IJijl.,:/ ', 0.4],
  ['frt-', 0.5],
  ['cs_', 0.6],
  ['0123456789LEFTaekovxyz', 0.7],
  ['CPSYZ', 0.74],
  ['ABKRVXbdghnpqu', 0.78],
  ['DGHNOQU#', 0.86],
  ['Mmw', 1.05],
  ['W', 1.11],
];
const WIDTHS = new Map(GROUPS.flatMap(([chars, em]) => [...chars].map((ch) => [ch, em] as const)));
/** Any other character: letters of other scripts, full-width signs. */
const OTHER = 1.05;
/** Room for rounding and the edge of the last glyph. */
const MARGIN = 1.03;

/** How wide `text` runs in bold at a type size of 1, in the widths above. */
export function boldTextEms(text: string): number {
  let ems = 0;
  for (const ch of text) ems += WIDTHS.get(ch) ?? OTHER;
  return ems * MARGIN;
}
