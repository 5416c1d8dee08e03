// The sample services' host names ("b1.sample.localhost" …) do not resolve through this
// machine's resolver, while browsers map every "*.localhost" name to loopback. Node's https
// requests go through its global agent, so giving that agent a lookup makes them resolve the
// same way for the test process only; the platform's own client is used unchanged.

import { lookup as systemLookup, type LookupAddress } from 'node:dns';
import https from 'node:https';
import type { LookupFunction } from 'node:net';

export const loopbackLookup: LookupFunction = (hostname, options, callback) => {
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) {
    if (options.all) (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, [{ address: '127.0.0.1', family: 4 }]);
    else callback(null, '127.0.0.1', 4);
    return;
  }
  systemLookup(hostname, options, callback);
};

/** Routes "*.localhost" to 127.0.0.1 for this process's requests through the agent (https by default); returns the undo. */
export function resolveLocalhostNames(agent: { options: { lookup?: LookupFunction } } = https.globalAgent): () => void {
  const agentOptions = agent.options;
  const before = agentOptions.lookup;
  agentOptions.lookup = loopbackLookup;
  return () => {
    agentOptions.lookup = before;
  };
}
