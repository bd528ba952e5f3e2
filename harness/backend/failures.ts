import { DEFAULT_SLOW_ANSWER_MS } from './slow_answer.ts';

/** The device-link endpoints a failure can be put on. */
export type EndpointName = 'link' | 'devices' | 'registered' | 'register';

export type FailureMode =
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'slow' }
  | { readonly kind: 'slow-body' }
  | { readonly kind: 'reset' }
  | { readonly kind: 'malformed' }
  | { readonly kind: 'wrong-shape' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'not-created' };

export interface FailureRule {
  readonly endpoint: EndpointName;
  readonly mode: FailureMode;
  /** Only the nth call (from 1) of the endpoint in the session fails; every call when absent. */
  readonly nth?: number;
  /** The rule as written, for the request log. */
  readonly text: string;
}

export class FailureSyntaxError extends Error {
  override readonly name = 'FailureSyntaxError';
}

export const failureEndpoints: readonly { readonly name: EndpointName; readonly description: string }[] = [
  { name: 'link', description: 'POST link request (oem_link)' },
  { name: 'devices', description: 'GET device list (oem_get_devices)' },
  { name: 'registered', description: 'GET registered devices (registered_devices)' },
  { name: 'register', description: 'PUT device registration (register_device)' },
];

const allEndpoints: readonly EndpointName[] = ['link', 'devices', 'registered', 'register'];

interface ModeInfo {
  readonly name: string;
  readonly description: string;
  readonly endpoints: readonly EndpointName[];
  readonly mode: FailureMode;
}

const namedModes: readonly ModeInfo[] = [
  {
    name: 'slow',
    description: `the normal answer, sent after the slow delay (${DEFAULT_SLOW_ANSWER_MS / 1000} s unless configured)`,
    endpoints: allEndpoints,
    mode: { kind: 'slow' },
  },
  {
    name: 'slow-body',
    description: 'status and headers at once, the body only after the slow delay',
    endpoints: allEndpoints,
    mode: { kind: 'slow-body' },
  },
  {
    name: 'reset',
    description: 'the connection is reset without an answer',
    endpoints: allEndpoints,
    mode: { kind: 'reset' },
  },
  {
    name: 'malformed',
    description: 'the success status with a body that is not JSON',
    endpoints: allEndpoints,
    mode: { kind: 'malformed' },
  },
  {
    name: 'wrong-shape',
    description:
      'the success status with JSON of the wrong shape (no redirectURL; a year as text; an unknown deviceType; no virtualDeviceID)',
    endpoints: allEndpoints,
    mode: { kind: 'wrong-shape' },
  },
  {
    name: 'empty',
    description: 'an empty list ([] for devices, {"items":[]} for registered)',
    endpoints: ['devices', 'registered'],
    mode: { kind: 'empty' },
  },
  {
    name: 'not-created',
    description: 'status 201 with a result other than "created"; nothing is registered',
    endpoints: ['register'],
    mode: { kind: 'not-created' },
  },
];

/** Mode names and descriptions for the scenario list; statuses are written as three digits. */
export const failureModes: readonly {
  name: string;
  description: string;
  endpoints: readonly EndpointName[];
}[] = [
  {
    name: '<status>',
    description: 'that HTTP status (200-599, e.g. 500 or 401) with a small JSON error body',
    endpoints: allEndpoints,
  },
  ...namedModes.map(({ name, description, endpoints }) => ({ name, description, endpoints })),
];

/** Ready-made rules for pickers: every endpoint with 500, 401 and each named mode it takes. */
export function failureCatalogue(): { value: string; description: string }[] {
  const entries: { value: string; description: string }[] = [];
  for (const endpoint of failureEndpoints) {
    entries.push({ value: `${endpoint.name}:500`, description: `${endpoint.description} answers 500` });
    entries.push({ value: `${endpoint.name}:401`, description: `${endpoint.description} answers 401` });
    for (const mode of namedModes) {
      if (mode.endpoints.includes(endpoint.name)) {
        entries.push({
          value: `${endpoint.name}:${mode.name}`,
          description: `${endpoint.description}: ${mode.description}`,
        });
      }
    }
  }
  entries.push({
    value: 'register:500@2',
    description: 'only the second registration of the session answers 500',
  });
  return entries;
}

const MAX_RULES = 20;
const RULE_PATTERN = /^(link|devices|registered|register):([a-z-]+|\d{3})(?:@([1-9]\d{0,3}))?$/;

/** Parses "endpoint:mode[@n]" rules separated by commas; an empty text gives no rules. */
export function parseFailures(text: string): FailureRule[] {
  if (text.trim() === '') return [];
  const parts = text.split(',').map((part) => part.trim());
  if (parts.length > MAX_RULES) throw new FailureSyntaxError(`at most ${MAX_RULES} failure rules`);
  return parts.map(parseRule);
}

function parseRule(text: string): FailureRule {
  const match = RULE_PATTERN.exec(text);
  if (!match) {
    throw new FailureSyntaxError(
      `failure rule "${text}" is not endpoint:mode[@n] with endpoint one of ${allEndpoints.join(', ')}`,
    );
  }
  const endpoint = match[1] as EndpointName;
  const modeText = match[2] ?? '';
  const nth = match[3] === undefined ? undefined : Number(match[3]);
  const mode = parseMode(endpoint, modeText, text);
  return nth === undefined ? { endpoint, mode, text } : { endpoint, mode, nth, text };
}

function parseMode(endpoint: EndpointName, modeText: string, rule: string): FailureMode {
  if (/^\d{3}$/.test(modeText)) {
    const status = Number(modeText);
    if (status < 200 || status > 599) throw new FailureSyntaxError(`status in "${rule}" must be 200-599`);
    return { kind: 'status', status };
  }
  const info = namedModes.find((mode) => mode.name === modeText);
  if (!info) {
    throw new FailureSyntaxError(`unknown failure mode "${modeText}" in "${rule}"`);
  }
  if (!info.endpoints.includes(endpoint)) {
    throw new FailureSyntaxError(`mode "${modeText}" does not apply to ${endpoint}`);
  }
  return info.mode;
}

/** The first rule that applies to this call of the endpoint, if any. */
export function ruleFor(
  rules: readonly FailureRule[],
  endpoint: EndpointName,
  callNumber: number,
): FailureRule | undefined {
  return rules.find(
    (rule) => rule.endpoint === endpoint && (rule.nth === undefined || rule.nth === callNumber),
  );
}
