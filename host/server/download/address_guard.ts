import { lookup as dnsLookup, type LookupAddress, type LookupAllOptions } from 'node:dns';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';
import { Readable } from 'node:stream';
import { WireErrorCode } from '../../protocol/wire';
import { HostError } from '../host_error';
import type { FetchImpl } from './download_to_file';

// The downloader fetches addresses the page names, and follows where their servers send it. Without
// this guard a page or a server could make the host fetch its own endpoints or another service on
// the machine or the local network on their behalf.

const NOT_PUBLIC = new BlockList();
NOT_PUBLIC.addSubnet('0.0.0.0', 8, 'ipv4'); // unspecified
NOT_PUBLIC.addSubnet('127.0.0.0', 8, 'ipv4'); // loopback
NOT_PUBLIC.addSubnet('10.0.0.0', 8, 'ipv4'); // private
NOT_PUBLIC.addSubnet('172.16.0.0', 12, 'ipv4');
NOT_PUBLIC.addSubnet('192.168.0.0', 16, 'ipv4');
NOT_PUBLIC.addSubnet('169.254.0.0', 16, 'ipv4'); // link-local
NOT_PUBLIC.addAddress('::', 'ipv6');
NOT_PUBLIC.addAddress('::1', 'ipv6');
NOT_PUBLIC.addSubnet('fc00::', 7, 'ipv6'); // unique local
NOT_PUBLIC.addSubnet('fec0::', 10, 'ipv6'); // old site-local
NOT_PUBLIC.addSubnet('fe80::', 10, 'ipv6'); // link-local
// IPv4-mapped IPv6 addresses are checked against the IPv4 rules by the block list itself.

/** Whether an address is loopback, private, link-local or unspecified. */
export function isNotPublic(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return true;
  return NOT_PUBLIC.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/** The error for a destination that is not on the public internet. */
export class RefusedDestination extends HostError {
  constructor(host: string) {
    super(
      WireErrorCode.badArgs,
      `Downloads from ${host} are not allowed: it is not a public address`,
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
