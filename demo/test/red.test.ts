// The demo's addresses on the local network, for a phone on the same Wi-Fi.
import type { NetworkInterfaceInfo } from 'node:os';
import { direccionesEnRed } from '../main';

/**
 * The cast stands in for the interface fields left out here.
 */
const interfaz = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal }) as NetworkInterfaceInfo;
/**
 * Mixes loopback, IPv6 and two outward IPv4 addresses; only the last kind may appear in a result.
 */
const EQUIPO = {
  lo: [interfaz('127.0.0.1', 'IPv4', true), interfaz('::1', 'IPv6', true)],
  wlan0: [interfaz('192.168.1.34', 'IPv4'), interfaz('fe80::1', 'IPv6')],
  eth0: [interfaz('10.0.0.7', 'IPv4')],
};

// Both wildcard hosts expand to the outward IPv4 addresses in interface order, a concrete address
// yields itself, and loopback hosts yield nothing.
test.each([
  ['0.0.0.0', ['http://192.168.1.34:8080', 'http://10.0.0.7:8080']],
  ['::', ['http://192.168.1.34:8080', 'http://10.0.0.7:8080']],
  ['127.0.0.1', []],
  ['localhost', []],
  ['192.168.1.34', ['http://192.168.1.34:8080']],
])('listening on %s gives %j', (host, esperadas) => {
  expect(direccionesEnRed(host, 8080, EQUIPO)).toEqual(esperadas);
});
