import { devBaseUrl } from '../../platform/devBaseUrl';

export const trimSlashes = (address: string) => address.replace(/\/+$/, '');

/** The API address this build talks to unless the user signs in elsewhere. */
export function configuredBaseUrl(): string {
  const setting = process.env.EXPO_PUBLIC_KOVA_API_URL?.trim();
  return trimSlashes(setting ? setting : devBaseUrl());
}

// A server address as the user types it: scheme "://" authority [path], nothing else.
const addressPattern = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/;
const hostPattern = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})+$|^\[[0-9A-Fa-f:.]+\]$/;

/** True for an http(s) address with a host and neither query nor fragment. */
export function isValidServerAddress(address: string): boolean {
  const parts = addressPattern.exec(address);
  if (!parts || /\s/.test(address)) return false;
  const [, scheme, authority, , query, fragment] = parts;
  if (!['http', 'https'].includes(scheme.toLowerCase())) return false;
  if (query !== undefined || fragment !== undefined) return false;
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const port = /:(\d*)$/.exec(hostPort);
  const host = port && !hostPort.endsWith(']') ? hostPort.slice(0, port.index) : hostPort;
  return host !== '' && hostPattern.test(host);
}

/** A URL query component: UTF-8 percent escapes, a blank as "+". */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}
