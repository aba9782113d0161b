import { settings } from '../../platform/Settings';

/** The API server's port; the socket server is on SOCKET_PORT of the same host. */
export const API_PORT = '9001';
export const SOCKET_PORT = '10000';
/** Receive time-out of every API request, in ms. */
export const RECEIVE_TIMEOUT_MS = 15000;

/** The API host setting, with its scheme and without a port. */
export function apiHost(): string {
  return settings().ip;
}

/** ip + ":" + port + "/" + interface. */
export function apiAddress(iface: string, port: string = API_PORT): string {
  return `${apiHost()}:${port}/${iface}`;
}
