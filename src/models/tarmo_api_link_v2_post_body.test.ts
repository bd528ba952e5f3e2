/*
 * Checks the link body built from a device type, a link template and an OEM: the scopes and vendor
 * type, the part of the template that reaches the redirect address, and the error for a template
 * without a usable host. The shared template carries a port, placeholders, a query and a fragment,
 * so anything but the host leaking through would show in the expected text.
 */
import { describe, expect, it } from 'vitest';
import { DecodingError } from './decoding_error.ts';
import { DeviceType } from './device_type.ts';
import { buildLinkV2PostBody } from './tarmo_api_link_v2_post_body.ts';
import { VeylaException } from './veyla_exception.ts';

const template = 'https://api.backend.example:8443/v2/users/:userID/oem/:oem/link?mode=x#frag';
const vehicleScopes = ['vehicle:read:data', 'vehicle:read:location', 'vehicle:control:charging'];

describe('buildLinkV2PostBody', () => {
  it('writes a charger body with the template host alone in the redirect address', () => {
    const body = buildLinkV2PostBody(DeviceType.evse, template, 'ZAPPI');
    expect(body.toJsonText()).toBe(
      '{"redirectUri":"https://api.backend.example/v1.0/enode/callback","language":"en-GB",' +
        '"vendorType":"charger","vendor":"ZAPPI","scopes":["charger:read:data","charger:control:charging"]}',
    );
  });

  // The builder compares only with `evse`, so a solar inverter takes the vehicle branch too.
  it.each([DeviceType.tarmo, DeviceType.solarInverter])('asks for vehicle scopes for %s', (deviceType) => {
    const body = buildLinkV2PostBody(deviceType, template, 'TESLA');
    expect(body.vendorType).toBe('vehicle');
    expect(body.scopes).toEqual(vehicleScopes);
  });

  it('passes the OEM exactly as given', () => {
    expect(buildLinkV2PostBody(DeviceType.tarmo, template, 'Citro\u00ebn ').vendor).toBe('Citro\u00ebn ');
  });

  // URL parsing lower-cases the host, and `hostname` drops user information and port but keeps the
  // brackets of an IPv6 address; the result is https even for an http template.
  it.each([
    ['http://user:pw@Backend.Example/path', 'https://backend.example/v1.0/enode/callback'],
    ['https://[::1]:9000/x', 'https://[::1]/v1.0/enode/callback'],
    ['https://10.0.0.2/users/:userID', 'https://10.0.0.2/v1.0/enode/callback'],
  ])('takes the host of %s', (link, redirectUri) => {
    expect(buildLinkV2PostBody(DeviceType.tarmo, link, 'TESLA').redirectUri).toBe(redirectUri);
  });

  it.each([
    '',
    'not a url',
    '/relative/:userID/link',
    'https://:oem.example/link',
    'file:///link',
    'https://',
  ])('fails with a format error, not a VeylaException, for the template %j', (link) => {
    const build = () => buildLinkV2PostBody(DeviceType.tarmo, link, 'TESLA');
    expect(build).toThrow(DecodingError);
    try {
      build();
    } catch (error) {
      expect(error).not.toBeInstanceOf(VeylaException);
    }
  });
});
