import dns from 'node:dns';
import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';

/**
 * Addresses a browser's push endpoint may never lead to: the endpoints come from users, so without
 * this a subscription could make the service send requests into its own network.
 */
const internal = new net.BlockList();
for (const [prefix, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
] as const)
  internal.addSubnet(prefix, bits, 'ipv4');
for (const [prefix, bits] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
] as const)
  internal.addSubnet(prefix, bits, 'ipv6');

/** Whether `address` (an IP) is loopback, private, link-local or unspecified. */
export function isInternalAddress(address: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return internal.check(mapped[1], 'ipv4');
  const family = net.isIP(address);
  if (family === 0) return false;
  return internal.check(address, family === 6 ? 'ipv6' : 'ipv4');
}

/** Whether a push endpoint's host is one the service may send to (an internal IP literal is not). */
export function endpointHostAllowed(endpoint: string, allowInternal: boolean): boolean {
  if (allowInternal) return true;
  const host = new URL(endpoint).hostname.replace(/^\[|\]$/g, '');
  return host !== 'localhost' && !host.endsWith('.localhost') && !isInternalAddress(host);
}

/** A name lookup that refuses names resolving to internal addresses, checked at each connection. */
const guardedLookup: net.LookupFunction = (hostname, options, callback) => {
  dns.lookup(hostname, { ...options, all: true }, (err, addresses) => {
    if (err) return callback(err, '', 0);
    const list = addresses as dns.LookupAddress[];
    const refused = list.find((a) => isInternalAddress(a.address));
    if (refused)
      return callback(new Error(`push endpoint ${hostname} resolves to an internal address`), '', 0);
    if ((options as dns.LookupOptions).all)
      return (callback as unknown as (e: null, a: dns.LookupAddress[]) => void)(null, list);
    callback(null, list[0].address, list[0].family);
  });
};

/**
 * The agent of push requests. With a CA file (tests only: a local stand-in with a self-signed
 * certificate) its certificates are trusted besides the usual ones; checks are never turned off.
 * `guarded` refuses, at connection time, names that resolve to internal addresses.
 */
export function pushAgent(caFile: string | undefined, guarded: boolean): https.Agent {
  return new https.Agent({
    keepAlive: true,
    // One context for every connection: built per connection from the whole root list, it cost
    // milliseconds of the event loop each.
    ...(caFile
      ? {
          secureContext: tls.createSecureContext({
            ca: [...tls.rootCertificates, fs.readFileSync(caFile, 'utf8')],
          }),
        }
      : {}),
    ...(guarded ? { lookup: guardedLookup } : {}),
  });
}
