/** Helpers for the backend's tests: a real server on a free port and a minted session. */
import { startBackendServer, type RunningBackend } from './serve.ts';

export const VEHICLE_SCOPES = ['vehicle:read:data', 'vehicle:read:location', 'vehicle:control:charging'];
export const CHARGER_SCOPES = ['charger:read:data', 'charger:control:charging'];

export interface MintedSession {
  readonly token: string;
  readonly configuration: Configuration;
  readonly authorization: string;
  readonly userId: string;
}

/** The members of a minted configuration the tests read. */
export interface Configuration {
  action: string;
  parameters: {
    userId: string;
    oem: string;
    eligibleDevice?: Record<string, unknown>;
    relinkDevice?: { virtualDeviceId: string; make: string; model: string; deviceType: string };
  };
  operations: Record<string, { uri: string }>;
  security: { authorization: string; expires: string };
}

export async function startTestBackend(slowAnswerMs = 150): Promise<RunningBackend> {
  return startBackendServer({ port: 0, slowAnswerMs });
}

export async function mint(origin: string, query: string): Promise<MintedSession> {
  const response = await fetch(`${origin}/backend/token?${query}`, { method: 'POST' });
  if (response.status !== 200) throw new Error(`minting failed: ${response.status} ${await response.text()}`);
  const json = (await response.json()) as { token: string; configuration: Configuration };
  return {
    token: json.token,
    configuration: json.configuration,
    authorization: json.configuration.security.authorization,
    userId: json.configuration.parameters.userId,
  };
}

/** Fills a template the way the module does: plain text, every occurrence. */
export function fill(
  template: string,
  values: { userID: string; oem?: string; virtualDeviceID?: string; eligibleDeviceID?: string },
): string {
  let uri = template.replaceAll(':userID', values.userID);
  if (values.oem !== undefined) uri = uri.replaceAll(':oem', values.oem);
  if (values.virtualDeviceID !== undefined) uri = uri.replaceAll(':virtualDeviceID', values.virtualDeviceID);
  if (values.eligibleDeviceID !== undefined)
    uri = uri.replaceAll(':eligibleDeviceID', values.eligibleDeviceID);
  return new URL(uri).href;
}

/** The four device-link calls of a session, with the module's headers; null sends no Authorization. */
export function client(session: MintedSession, authorization: string | null = session.authorization) {
  const { operations, parameters } = session.configuration;
  const oem = parameters.oem.toUpperCase();
  const headers = (withBody: boolean): Record<string, string> => ({
    ...(authorization === null ? {} : { Authorization: authorization }),
    'Content-Type': withBody ? 'application/json; charset=utf-8' : 'application/json',
    'User-Agent': 'Veyla test/1.0',
  });
  const uri = (name: string, extra: { virtualDeviceID?: string } = {}): string =>
    fill(operations[name]?.uri ?? '', { userID: parameters.userId, oem, ...extra });
  const deviceType =
    (parameters.relinkDevice?.deviceType as string | undefined) ??
    (parameters.eligibleDevice?.deviceType as string);
  const isCharger = deviceType === 'ELECTRIC_VEHICLE_CHARGER';
  return {
    oem,
    linkBody: (origin: string) =>
      JSON.stringify({
        redirectUri: `https://${new URL(origin).hostname}/v1.0/enode/callback`,
        language: 'en-GB',
        vendorType: isCharger ? 'charger' : 'vehicle',
        vendor: oem,
        scopes: isCharger ? CHARGER_SCOPES : VEHICLE_SCOPES,
      }),
    link: (body: string) => fetch(uri('oem_link'), { method: 'POST', headers: headers(true), body }),
    devices: () => fetch(uri('oem_get_devices'), { headers: headers(false) }),
    registered: () => fetch(uri('registered_devices'), { headers: headers(false) }),
    register: (virtualDeviceID: string, body: unknown) =>
      fetch(uri('register_device', { virtualDeviceID }), {
        method: 'PUT',
        headers: headers(true),
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
  };
}

export interface DeviceRecord {
  id?: string;
  virtualDeviceId: string;
  oem?: string;
  information: { id: string; brand: string; model: string; year: number; vin: string | null } | null;
  evseInformation: {
    brand: string;
    model?: string;
    friendlyName?: string;
    supportedModes?: string[];
    oemDeviceId?: string;
  } | null;
  chargeState: { batteryCapacity: number } | null;
}

/** The body the module would send to register `record`. */
export function registrationBody(record: DeviceRecord, chargerCapacityWh = 7400): Record<string, unknown> {
  if (record.evseInformation) {
    const evse = record.evseInformation;
    return {
      oem: record.oem ?? evse.brand.toLowerCase(),
      make: evse.brand,
      model: evse.model ?? '',
      batteryCapacityWattHours: chargerCapacityWh,
      defaultMinSoc: 0.0,
      defaultMaxSoc: 1.0,
      defaultReadyByTime: '0700',
      label: evse.friendlyName ?? null,
      oemDeviceID: evse.oemDeviceId ?? null,
      supportedModes: evse.supportedModes ?? null,
    };
  }
  const info = record.information;
  if (!info || !record.chargeState) throw new Error('not a vehicle record');
  return {
    oem: record.oem ?? info.brand.toLowerCase(),
    make: info.brand,
    model: info.model,
    batteryCapacityWattHours: record.chargeState.batteryCapacity * 1000,
    vehicleId: info.id,
    defaultMinSoc: 0.2,
    defaultMaxSoc: 0.9,
    defaultReadyByTime: '0700',
  };
}
