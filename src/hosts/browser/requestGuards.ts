import { createHash, timingSafeEqual } from 'node:crypto';
import { pagePolicy } from '../shared/securityPolicy.ts';

/** The `Host` values the host answers to; anything else is a DNS-rebinding attempt. */
export function allowedHosts(port: number): string[] {
  const names = ['127.0.0.1', 'localhost'];
  const withPort = names.map((name) => `${name}:${port}`);
  // Browsers leave the default port out of Host and Origin.
  return port === 80 ? [...withPort, ...names] : withPort;
}

export function isAllowedHost(host: string | undefined, port: number): boolean {
  return host !== undefined && allowedHosts(port).includes(host.toLowerCase());
}

/** A socket may only be opened by the host's own page: the origin of the address it was served at. */
export function isOwnOrigin(
  origin: string | undefined,
  host: string | undefined,
  port: number,
): boolean {
  if (!origin || !isAllowedHost(host, port)) return false;
  return origin.toLowerCase() === `http://${host!.toLowerCase()}`;
}

/** Compares without leaking, through timing, how much of the secret a guess got right. */
export function secretsMatch(offered: string, secret: string): boolean {
  const a = createHash('sha256').update(offered).digest();
  const b = createHash('sha256').update(secret).digest();
  return timingSafeEqual(a, b);
}

/** The subprotocols a WebSocket handshake offers. */
export function offeredProtocols(header: string | string[] | undefined): string[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text
    .split(',')
    .map((protocol) => protocol.trim())
    .filter(Boolean);
}

/** The browser host's page talks to its bridge over one WebSocket on its own address. */
export function contentSecurityPolicy(host: string): string {
  return pagePolicy({ connect: `ws://${host}` });
}
