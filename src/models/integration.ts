/** The brand and host integration the module serves; the names are also what the host sends. */
export enum Integration {
  zorvo = 'zorvo',
  brimla = 'brimla',
}

const members: readonly Integration[] = [Integration.zorvo, Integration.brimla];

/** Lower-cases the name and matches it exactly; no trimming, so " zorvo" matches nothing. */
export function getIntegrationFromString(name: string): Integration | undefined {
  const lower = name.toLowerCase();
  return members.find((member) => member === lower);
}

export function getIntegrationName(integration: Integration): string {
  return integration.toLowerCase();
}

/** Position in declaration order: `zorvo` 0, `brimla` 1. */
export function integrationIndex(integration: Integration): number {
  return members.indexOf(integration);
}
