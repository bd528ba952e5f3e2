/** The brand and host integration the module serves; the names are also what the host sends. */
export enum Integration {
  zorvo = 'zorvo',
  brimla = 'brimla',
}

const members: readonly Integration[] = Object.values(Integration);

/** Lower-cases the name and matches it exactly; no trimming, so " zorvo" matches nothing. */
export function getIntegrationFromString(name: string): Integration | undefined {
  const lower = name.toLowerCase();
  return members.find((member) => member === lower);
}

export function getIntegrationName(integration: Integration): string {
  return integration.toLowerCase();
}
