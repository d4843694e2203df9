import { isIP } from 'node:net';

/** Whether a socket's remote address is this machine (IPv4 127/8, ::1, or IPv4-mapped 127/8). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (isIP(v4) === 4) return v4.split('.')[0] === '127';
  if (isIP(address) === 6) return address === '::1' || address === '0:0:0:0:0:0:0:1';
  return false;
}

/**
 * Whether a "Host" header names this machine: "localhost", 127/8 or [::1], with or without a
 * port. A page on another name that resolves to 127.0.0.1 still sends its own name.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const m = /^(?:\[([0-9a-f:.]+)\]|([^:[\]]+))(?::\d{1,5})?$/i.exec(host);
  if (!m) return false;
  if (m[1] !== undefined) return isLoopback(m[1]);
  const name = m[2].toLowerCase();
  return name === 'localhost' || isLoopback(name);
}
