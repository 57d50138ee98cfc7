/*
 * Checks which address is taken as the client's when a request may have come through reverse
 * proxies. Each row of a table pairs a socket address and an optional forwarded header with the
 * expected result, and runs as its own test. Requests are plain objects, so no network is
 * involved.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { clientAddressOf } from './client-address';

const request = (socket: string, forwarded?: string | string[]) =>
  ({ socket: { remoteAddress: socket }, headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded } }) as unknown as Parameters<
    typeof clientAddressOf
  >[0];

describe('the client address behind reverse proxies', () => {
  const proxies = ['10.0.0.2', '10.0.0.3'];
  const cases: { what: string; socket: string; forwarded?: string | string[]; expected: string }[] = [
    { what: 'no proxy named: the socket, whatever the header says', socket: '203.0.113.9', forwarded: '1.2.3.4', expected: '203.0.113.9' },
    { what: 'a named proxy: the address it saw', socket: '10.0.0.2', forwarded: '198.51.100.7', expected: '198.51.100.7' },
    { what: 'what the client put first is not believed', socket: '10.0.0.2', forwarded: '1.2.3.4, 198.51.100.7', expected: '198.51.100.7' },
    { what: 'two proxies in a row', socket: '::ffff:10.0.0.2', forwarded: '198.51.100.7, 10.0.0.3', expected: '198.51.100.7' },
    { what: 'several headers', socket: '10.0.0.2', forwarded: ['1.2.3.4', '198.51.100.8'], expected: '198.51.100.8' },
    { what: 'a named proxy without the header', socket: '10.0.0.3', expected: '10.0.0.3' },
  ];
  for (const c of cases) {
    test(c.what, () => {
      // The title selects the proxy list: one starting with "no proxy" runs with none, so
      // rewording it can change what is tested.
      const trusted = c.what.startsWith('no proxy') ? [] : proxies;
      assert.equal(clientAddressOf(request(c.socket, c.forwarded), trusted), c.expected);
    });
  }
});
