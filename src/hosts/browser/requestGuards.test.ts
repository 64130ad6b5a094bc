/*
 * Checks the rules that decide which requests belong to the host's own page: the Host name, the
 * Origin that must match it, the offered subprotocols and the page's security policy. The
 * functions are called directly with header values, so no server runs.
 */
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  isAllowedHost,
  isOwnOrigin,
  offeredProtocols,
} from './requestGuards.ts';

describe('isAllowedHost and isOwnOrigin', () => {
  // The name and port must match as a whole, apart from letter case. A missing port is accepted
  // only on port 80.
  it.each<[string | undefined, number, boolean]>([
    ['127.0.0.1:4000', 4000, true],
    ['LOCALHOST:4000', 4000, true],
    ['localhost:4001', 4000, false],
    ['localhost.:4000', 4000, false],
    ['[::1]:4000', 4000, false],
    ['127.0.0.1', 4000, false],
    ['attacker.test:4000', 4000, false],
    ['127.0.0.1.attacker.test:4000', 4000, false],
    ['', 4000, false],
    [undefined, 4000, false],
    // Browsers leave the default port out of Host and Origin.
    ['127.0.0.1', 80, true],
    ['localhost:80', 80, true],
  ])('Host %s on port %i is the host itself: %s', (host, port, allowed) => {
    expect(isAllowedHost(host, port)).toBe(allowed);
    // The origin is built from the same host, so both checks must agree; a missing host leaves the
    // origin missing too.
    expect(isOwnOrigin(host && `http://${host}`, host, port)).toBe(allowed);
  });

  it.each<[string | undefined, string, boolean]>([
    ['http://127.0.0.1:4000', '127.0.0.1:4000', true],
    ['http://localhost:4000', '127.0.0.1:4000', false],
    ['https://127.0.0.1:4000', '127.0.0.1:4000', false],
    ['null', '127.0.0.1:4000', false],
    ['http://127.0.0.1:4000/', '127.0.0.1:4000', false],
    [undefined, '127.0.0.1:4000', false],
  ])('Origin %s for Host %s is its own page: %s', (origin, host, own) => {
    expect(isOwnOrigin(origin, host, 4000)).toBe(own);
  });

  it('reads every offered subprotocol', () => {
    // Repeated headers are joined with commas before splitting, so both forms give one flat list.
    expect(offeredProtocols(['a, b', 'c'])).toEqual(['a', 'b', 'c']);
    expect(offeredProtocols(undefined)).toEqual([]);
  });
});

describe('contentSecurityPolicy', () => {
  it('lets the page reach only its own bridge socket and run only its own scripts', () => {
    const policy = contentSecurityPolicy('127.0.0.1:4100');
    // The closing semicolon in the expected text proves that no further source follows in the
    // directive.
    expect(policy).toContain('connect-src ws://127.0.0.1:4100;');
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
  });
});
