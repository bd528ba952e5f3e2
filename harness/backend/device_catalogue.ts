import type { SimulatedDevice } from './device_records.ts';
import type { Scenario } from './scenarios.ts';

/** A scenario's manufacturer account for one device count, with its device list body ready. */
export interface DeviceCatalogue {
  readonly devices: readonly SimulatedDevice[];
  readonly byVirtualDeviceId: ReadonlyMap<string, SimulatedDevice>;
  readonly byVendorId: ReadonlyMap<string, SimulatedDevice>;
  /** The device list endpoint's JSON text; built once, large fleets are costly to serialise. */
  readonly listBody: string;
}

const MAX_CACHED = 8;

/** Device lists depend only on scenario and count, so they are shared by every session. */
export class DeviceCatalogues {
  private readonly cache = new Map<string, DeviceCatalogue>();

  get(scenario: Scenario, count: number): DeviceCatalogue {
    const key = `${scenario.name}:${count}`;
    const cached = this.cache.get(key);
    if (cached) return cached;
    const devices = scenario.devices(count);
    const catalogue: DeviceCatalogue = {
      devices,
      byVirtualDeviceId: new Map(devices.map((device) => [device.virtualDeviceId, device])),
      byVendorId: new Map(devices.map((device) => [device.vendorId, device])),
      listBody: JSON.stringify(devices.map((device) => device.record)),
    };
    if (this.cache.size >= MAX_CACHED) {
      const oldest = this.cache.keys().next();
      if (!oldest.done) this.cache.delete(oldest.value);
    }
    this.cache.set(key, catalogue);
    return catalogue;
  }
}
