import type * as Http from './http';
import { httpGet as fetchGet } from './http.native';

// The same fetch with its head timer as on Android, minus User-Agent: browsers forbid scripts to set it
// (fetch would drop it or refuse the request).
export const httpGet: typeof Http.httpGet = (url, opts = {}) => {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(opts.headers ?? {})) {
    if (name.toLowerCase() !== 'user-agent') headers[name] = value;
  }
  return fetchGet(url, { ...opts, headers });
};
