/** Makes whose devices are linked with their VIN (the ë is U+00EB). */
export const makesRequiringVIN: readonly string[] = ['Citro\u00ebn', 'Opel', 'Vauxhall', 'Peugeot', 'DS'];

const lowerCaseMakes: readonly string[] = makesRequiringVIN.map((make) => make.toLowerCase());

/** Exact equality after lower-casing: no trimming, no folding of accents. */
export function makeRequiresVIN(make: string): boolean {
  return lowerCaseMakes.includes(make.toLowerCase());
}
