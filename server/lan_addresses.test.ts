// @vitest-environment node
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { lanAddresses } from './lan_addresses';

/**
 * `lanAddresses` reads only the address, the family and the internal flag, so the other fields are
 * filler, and the cast excuses IPv6 entries from their scope id.
 */
const entry = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo;

/**
 * Just two of the five entries are both external and IPv4; the expected order is key order,
 * `wlan0` before `eth0`.
 */
const interfaces = {
  lo: [entry('127.0.0.1', 'IPv4', true), entry('::1', 'IPv6', true)],
  wlan0: [entry('192.168.1.20', 'IPv4'), entry('fe80::1', 'IPv6')],
  eth0: [entry('10.1.2.3', 'IPv4')],
};

describe('lanAddresses', () => {
  it.each([
    ['every interface', undefined, ['http://192.168.1.20:5000/', 'http://10.1.2.3:5000/']],
    ['0.0.0.0', '0.0.0.0', ['http://192.168.1.20:5000/', 'http://10.1.2.3:5000/']],
    ['one host', '127.0.0.1', []],
  ])('on %s', (_case, host, expected) => {
    expect(lanAddresses(host, 5000, interfaces)).toEqual(expected);
  });
});
