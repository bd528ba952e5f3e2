/** The checklist and the report a host team keeps (and sends with a support request). */

export const checkStatuses = ['pending', 'passed', 'failed', 'needs-person', 'skipped'] as const;
export type CheckStatus = (typeof checkStatuses)[number];
/** What a finished report may hold: an item still running is reported as needing a person. */
export type ReportedStatus = Exclude<CheckStatus, 'pending'>;

export interface CheckItem {
  readonly id: string;
  readonly title: string;
  readonly status: CheckStatus;
  readonly detail: string;
}

export interface ReportItem {
  readonly id: string;
  readonly title: string;
  readonly status: ReportedStatus;
  readonly detail: string;
}

export interface HostCheckReport {
  readonly protocol: 1;
  readonly module: string;
  readonly items: readonly ReportItem[];
}

export function buildReport(moduleVersion: string, items: readonly CheckItem[]): HostCheckReport {
  return {
    protocol: 1,
    module: moduleVersion,
    items: items.map(({ id, title, status, detail }) => ({
      id,
      title,
      status: status === 'pending' ? 'needs-person' : status,
      detail: status === 'pending' && detail === '' ? 'not finished when the report was made' : detail,
    })),
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const reportedStatuses: readonly string[] = checkStatuses.filter((status) => status !== 'pending');

/** Reads a report back (from a support request, or the copied text); null when it is not one. */
export function parseReport(text: string): HostCheckReport | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.protocol !== 1 || typeof value.module !== 'string') return null;
  if (!Array.isArray(value.items)) return null;
  const items: ReportItem[] = [];
  for (const item of value.items as unknown[]) {
    if (!isRecord(item)) return null;
    const { id, title, status, detail } = item;
    if (typeof id !== 'string' || typeof title !== 'string' || typeof detail !== 'string') return null;
    if (typeof status !== 'string' || !reportedStatuses.includes(status)) return null;
    items.push({ id, title, status: status as ReportedStatus, detail });
  }
  return { protocol: 1, module: value.module, items };
}

/** The checklist as it stands: items in a fixed order, each replaced as its check learns more. */
export class Checklist {
  private readonly items = new Map<string, CheckItem>();

  constructor(
    entries: readonly { readonly id: string; readonly title: string }[],
    private readonly changed: () => void = () => {},
  ) {
    for (const { id, title } of entries) this.items.set(id, { id, title, status: 'pending', detail: '' });
  }

  set(id: string, status: CheckStatus, detail: string): void {
    const item = this.items.get(id);
    if (!item) throw new Error(`no check item ${id}`);
    this.items.set(id, { ...item, status, detail });
    this.changed();
  }

  /** Marks every item still pending among `ids` as skipped, saying why. */
  skip(ids: readonly string[], why: string): void {
    for (const id of ids) if (this.get(id).status === 'pending') this.set(id, 'skipped', why);
  }

  get(id: string): CheckItem {
    const item = this.items.get(id);
    if (!item) throw new Error(`no check item ${id}`);
    return item;
  }

  all(): CheckItem[] {
    return [...this.items.values()];
  }
}
