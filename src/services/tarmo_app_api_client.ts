// @compile-on-load: every session start runs it, right after the initVeyla handler is installed
import { timeBounds } from '../models/time_bounds.ts';
import { tokenExpired } from '../models/token_expired_code.ts';
import { veylaException } from '../models/veyla_exception.ts';
import type { JsonObject } from '../models/json_value.ts';
import type { DeviceType } from '../models/device_type.ts';
import type { HttpClient, HttpMethod, HttpResponse } from '../platform/http.ts';
import { loadOnce } from '../utils/load_once.ts';
import { CodeLoadTimeoutError, withinBound } from '../utils/within_bound.ts';
import { TimeoutError } from '../platform/http_timeout_error.ts';
import { loadTokenVerificationCode } from './jwt/token_verification_loader.ts';
import type { TarmoApiLinkV2Response } from '../models/tarmo_api_link_v2_response.ts';
import type { TarmoApiDeviceResponse } from '../models/tarmo_api_device_response.ts';
import type { TarmoApiRegisteredDevicesResponse } from '../models/tarmo_api_registered_devices_response.ts';
import type { TarmoApiRegisterDeviceReponse } from '../models/tarmo_api_register_device_reponse.ts';

/** The arguments of the four endpoints, in the order the client takes them (and hands them on). */
export type LinkV2Arguments = [
  deviceType?: DeviceType | null,
  authorization?: string | null,
  oemLinkTemplate?: string | null,
  expires?: Date | null,
  userId?: string | null,
  oem?: string | null,
];

export type DevicesArguments = [
  deviceType?: DeviceType | null,
  authorization?: string | null,
  oemGetDevicesTemplate?: string | null,
  expires?: Date | null,
  userId?: string | null,
  oem?: string | null,
];

export type RegisteredDevicesArguments = [
  authorization?: string | null,
  registeredDevicesTemplate?: string | null,
  expires?: Date | null,
  userId?: string | null,
];

export type RegisterDeviceArguments = [
  device: TarmoApiDeviceResponse,
  deviceType?: DeviceType | null,
  authorization?: string | null,
  registerDeviceTemplate?: string | null,
  expires?: Date | null,
  batteryCapacityWh?: number | null,
  userId?: string | null,
];

/**
 * The endpoints' code (with their records), fetched once; the start screen starts the fetch as
 * soon as the module can hear the host, long before the home screen asks the backend anything.
 */
export const loadTarmoApiEndpoints = loadOnce(() => import('./endpoints/tarmo_api_endpoints.ts'));

/** Every backend request and the key-set request must be complete within this bound. */
export const requestTimeoutMs = timeBounds.httpRequestMs;

export interface TarmoAPIClientOptions {
  /** The bound over each complete response; `requestTimeoutMs` unless a test needs a shorter one. */
  readonly timeoutMs?: number;
  /** The device's clock, read when a 401 asks whether the token has expired. */
  readonly now?: () => Date;
}

/** The module's one client of the device-link backend. Stateless apart from its two settings. */
export class TarmoAPIClient {
  readonly httpClient: HttpClient;
  readonly userAgent: string;
  readonly timeoutMs: number;
  private readonly now: () => Date;

  constructor(httpClient: HttpClient, userAgent: string, options: TarmoAPIClientOptions = {}) {
    this.httpClient = httpClient;
    this.userAgent = userAgent;
    this.timeoutMs = options.timeoutMs ?? requestTimeoutMs;
    this.now = options.now ?? (() => new Date());
  }

  getRequest(uri: URL, authorization: string, expires: Date): Promise<HttpResponse> {
    return this.send('GET', uri, authorization, undefined, expires);
  }

  postRequest(uri: URL, authorization: string, body: string, expires: Date): Promise<HttpResponse> {
    return this.send('POST', uri, authorization, body, expires);
  }

  putRequest(uri: URL, authorization: string, body: string, expires: Date): Promise<HttpResponse> {
    return this.send('PUT', uri, authorization, body, expires);
  }

  getCommonHeaders(): Map<string, string> {
    return new Map([
      ['Content-Type', 'application/json'],
      ['User-Agent', this.userAgent],
    ]);
  }

  /** A 401 after the expiry is the session running out, not the endpoint failing. */
  checkRequestFailedBecauseTokenExpired(response: Pick<HttpResponse, 'status'>, expires: Date): void {
    if (response.status === 401 && this.isTokenExpired(expires)) {
      throw veylaException(tokenExpired);
    }
  }

  /** Expired when the expiry instant lies strictly before now; the same instant is not expired. */
  isTokenExpired(expires: Date): boolean {
    return expires.getTime() < this.now().getTime();
  }

  /**
   * Fetches the key set at `url`, a URL that has passed the key-set origin check (the request is
   * made by the token verification code, which loads apart from the start-up code). The wait for
   * that code counts within the request's bound.
   */
  async getKey(url: URL): Promise<JsonObject> {
    const { code, client } = await this.codeWithinBound(
      loadTokenVerificationCode,
      () => new TimeoutError(url, this.timeoutMs),
    );
    return code.requestKeySet(client, url);
  }

  async getLinkV2(...args: LinkV2Arguments): Promise<TarmoApiLinkV2Response> {
    const { code, client } = await this.endpoints();
    return code.getLinkV2(client, ...args);
  }

  async getDevices(...args: DevicesArguments): Promise<TarmoApiDeviceResponse[]> {
    const { code, client } = await this.endpoints();
    return code.getDevices(client, ...args);
  }

  async getRegisteredDevices(
    ...args: RegisteredDevicesArguments
  ): Promise<TarmoApiRegisteredDevicesResponse> {
    const { code, client } = await this.endpoints();
    return code.getRegisteredDevices(client, ...args);
  }

  async registerDevice(...args: RegisterDeviceArguments): Promise<TarmoApiRegisterDeviceReponse> {
    const { code, client } = await this.endpoints();
    return code.registerDevice(client, ...args);
  }

  private endpoints() {
    return this.codeWithinBound(
      loadTarmoApiEndpoints,
      () => new CodeLoadTimeoutError('The backend endpoints', this.timeoutMs),
    );
  }

  /**
   * A request's code, waited for within the request's bound (a file that stalls ends the request
   * as a time-out), and a client for the request itself with what is left of that bound.
   */
  private async codeWithinBound<C>(
    load: () => Promise<C>,
    onTimeout: () => Error,
  ): Promise<{ code: C; client: TarmoAPIClient }> {
    const startedAt = Date.now();
    const code = await withinBound(load(), this.timeoutMs, onTimeout);
    return { code, client: this.withTimeLeft(startedAt) };
  }

  /**
   * This client with what is left, at this moment, of a bound that began at `startedAt`: for the
   * request of a step that has already waited for something (its code, say).
   */
  withTimeLeft(startedAt: number): TarmoAPIClient {
    const left = Math.max(0, this.timeoutMs - (Date.now() - startedAt));
    if (left >= this.timeoutMs) return this;
    return new TarmoAPIClient(this.httpClient, this.userAgent, { timeoutMs: left, now: this.now });
  }

  private async send(
    method: HttpMethod,
    url: URL,
    authorization: string,
    body: string | undefined,
    expires: Date,
  ): Promise<HttpResponse> {
    const headers = new Map([['Authorization', authorization], ...this.getCommonHeaders()]);
    const response = await this.httpClient.send({
      method,
      url,
      headers,
      timeoutMs: this.timeoutMs,
      ...(body === undefined ? {} : { body }),
    });
    this.checkRequestFailedBecauseTokenExpired(response, expires);
    return response;
  }
}
