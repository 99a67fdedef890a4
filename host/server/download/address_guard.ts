import { lookup as dnsLookup, type LookupAddress, type LookupAllOptions } from 'node:dns';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { Readable } from 'node:stream';
import ipaddr from 'ipaddr.js';
import { WireErrorCode } from '../../protocol/wire';
import { HostError } from '../host_error';
import { shortText } from '../../common/short_text';
import type { FetchImpl } from './download_to_file';

// The downloader fetches addresses the page names, and follows where their servers send it. Without
// this guard a page or a server could make the host fetch its own endpoints or another service on
// the machine or the local network on their behalf.

// Only globally routable unicast is fetched, by the library's table of special ranges: shared
// address space, benchmarking, documentation, multicast, broadcast and the IPv6 forms that embed an
// IPv4 address (mapped, NAT64, 6to4, Teredo) are all refused with loopback and private networks.
// IPv6 must also lie in 2000::/3, the only block allocated for global unicast: the library counts
// the deprecated IPv4-compatible form (::7f00:1, which is ::127.0.0.1) as plain unicast.
const GLOBAL_UNICAST_V6 = ipaddr.IPv6.parseCIDR('2000::/3');

/** Whether an address is anything but a globally routable unicast address. */
export function isNotPublic(address: string): boolean {
  if (!ipaddr.isValid(address)) return true;
  const parsed = ipaddr.process(address);
  if (parsed.range() !== 'unicast') return true;
  return parsed.kind() === 'ipv6' && !parsed.match(GLOBAL_UNICAST_V6);
}

/** The error for a destination that is not on the public internet. */
export class RefusedDestination extends HostError {
  constructor(host: string) {
    super(
      WireErrorCode.badArgs,
      `Downloads from ${shortText(host, 80)} are not allowed: it is not a public address`,
    );
  }
}

export type LookupAll = (
  hostname: string,
  options: LookupAllOptions,
  callback: (error: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => void,
) => void;

const systemLookup: LookupAll = (hostname, options, callback) =>
  dnsLookup(hostname, options, callback);

/** A URL's host without the brackets of an IPv6 literal, in lower case. */
export const bareHost = (url: URL): string => url.hostname.replace(/^\[|\]$/g, '').toLowerCase();

export interface GuardOptions {
  /** Destinations fetched without the check (a setting's hosts, the host's own catalogue). */
  readonly isAllowed: (url: URL) => boolean;
  readonly lookup?: LookupAll;
}

/**
 * A fetch that connects only to public addresses. A name is resolved once per connection, and the
 * connection goes to the very address that was checked, so a name that changes its answer between
 * the check and the connection (DNS rebinding) gains nothing.
 */
export function guardedFetch(options: GuardOptions): FetchImpl {
  const resolveAll = options.lookup ?? systemLookup;
  return (url, init) => {
    const host = bareHost(url);
    const allowed = options.isAllowed(url);
    if (!allowed && isIP(host) && isNotPublic(host)) {
      return Promise.reject(new RefusedDestination(url.host));
    }
    const lookup: LookupFunction = (hostname, lookupOptions, callback) => {
      resolveAll(hostname, { ...lookupOptions, all: true }, (error, addresses) => {
        if (error) return callback(error, []);
        if (!allowed && addresses.some((a) => isNotPublic(a.address)))
          return callback(new RefusedDestination(url.host), []);
        if (lookupOptions.all) return callback(null, addresses);
        const first = addresses[0];
        if (!first)
          return callback(Object.assign(new Error('No address'), { code: 'ENOTFOUND' }), []);
        callback(null, first.address, first.family);
      });
    };
    return nodeFetch(url, init, lookup);
  };
}

function toHeaders(raw: IncomingHttpHeaders): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(raw)) {
    if (Array.isArray(value)) for (const v of value) headers.append(name, v);
    else if (value !== undefined) headers.set(name, value);
  }
  return headers;
}

function plainHeaders(init: RequestInit['headers']): Record<string, string> {
  const plain: Record<string, string> = {};
  new Headers(init).forEach((value, name) => (plain[name] = value));
  return plain;
}

const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/** One GET over node's http, answered as a fetch Response; redirects are the caller's to follow. */
function nodeFetch(url: URL, init: RequestInit, lookup: LookupFunction): Promise<Response> {
  const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'GET',
        headers: plainHeaders(init.headers),
        // A fresh connection per request: a pooled one might lead somewhere checked for another.
        agent: false,
        lookup,
        ...(init.signal ? { signal: init.signal } : {}),
      },
      (res) => {
        const status = res.statusCode ?? 0;
        const body = NULL_BODY_STATUSES.has(status)
          ? null
          : (Readable.toWeb(res) as unknown as ReadableStream<Uint8Array>);
        if (body === null) res.resume();
        resolve(new Response(body, { status, headers: toHeaders(res.headers) }));
      },
    );
    req.once('error', (error) => reject(error instanceof HostError ? error : wrap(error)));
    req.end();
  });
}

/** A network failure in the shape a fetch reports it: the useful part in its cause. */
const wrap = (cause: Error): Error => new TypeError('fetch failed', { cause });
