/*
 * Pins down which addresses `allowedUpdateUrl` lets through, calling it directly with two fixed
 * sets of sources. `listed` has no own origin, so only https on the named host passes;
 * `withOwnOrigin` adds an http origin, which also serves as the base for bare paths. A refusal is
 * always null, never an exception.
 */
import { describe, expect, it } from 'vitest';
import { allowedUpdateUrl, type UpdateSources } from './updateChecks';

const listed: UpdateSources = { allowedHosts: ['dl.example.com'], ownOrigin: null };
const withOwnOrigin: UpdateSources = { allowedHosts: ['dl.example.com'], ownOrigin: 'http://127.0.0.1:4173' };

describe('allowedUpdateUrl matches the allowed host exactly', () => {
  // URL parsing lowers the host's case and drops the default port, and query and fragment are not
  // part of `hostname`, so all four compare equal to the listed name.
  it.each([
    ['the host itself', 'https://dl.example.com/app.apk'],
    ['the host in another case', 'https://DL.Example.COM/app.apk'],
    ['the host with the https port stated', 'https://dl.example.com:443/app.apk'],
    ['the host with a query and fragment', 'https://dl.example.com/a/app.apk?v=2#x'],
  ])('allows %s', (_, address) => {
    expect(allowedUpdateUrl(address, listed)?.hostname).toBe('dl.example.com');
  });

  // The host is compared with whole list entries, so a shared ending, beginning or parent domain
  // does not match.
  it.each([
    ['a host that ends with the allowed name', 'https://evildl.example.com/app.apk'],
    ['a subdomain of the allowed host', 'https://cdn.dl.example.com/app.apk'],
    ['the allowed name followed by another domain', 'https://dl.example.com.evil.net/app.apk'],
    ['the parent domain of the allowed host', 'https://example.com/app.apk'],
    ['the allowed name as a user name', 'https://dl.example.com@evil.net/app.apk'],
    ['the allowed name in the path', 'https://evil.net/dl.example.com/app.apk'],
    ['the allowed host over http', 'http://dl.example.com/app.apk'],
  ])('refuses %s', (_, address) => {
    expect(allowedUpdateUrl(address, listed)).toBeNull();
  });
});

describe('allowedUpdateUrl trusts the own origin only as a whole', () => {
  it.each([
    ['a path on the own origin', '/standin-files/app.apk'],
    ['the own origin written out', 'http://127.0.0.1:4173/standin-files/app.apk'],
  ])('allows %s over http', (_, address) => {
    expect(allowedUpdateUrl(address, withOwnOrigin)?.origin).toBe('http://127.0.0.1:4173');
  });

  // An origin is scheme, host and port together. Once one differs, the https rule applies, and
  // neither address meets it.
  it.each([
    ['another port on the same host', 'http://127.0.0.1:4174/app.apk'],
    ['another scheme on the same host', 'ftp://127.0.0.1:4173/app.apk'],
  ])('refuses %s', (_, address) => {
    expect(allowedUpdateUrl(address, withOwnOrigin)).toBeNull();
  });

  // Without a base, `new URL` throws on a bare path, and the function turns that into null.
  it('refuses a path when there is no own origin to resolve it against', () => {
    expect(allowedUpdateUrl('/standin-files/app.apk', listed)).toBeNull();
  });
});
