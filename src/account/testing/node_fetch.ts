// Under the Android preset `fetch` is React Native's and cannot reach a local server.
// The development service's test controls need a real one: this is a small fetch over
// axios's Node build, enough for JSON calls.
import axios from 'axios';

interface MiniInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

export function installNodeFetch(): () => void {
  const g = globalThis as { fetch: unknown };
  const previous = g.fetch;
  g.fetch = async (url: string, init: MiniInit = {}) => {
    const res = await axios.request<string>({
      url,
      method: init.method ?? 'GET',
      headers: init.headers,
      data: init.body,
      responseType: 'text',
      transformResponse: [(d: string) => d],
      validateStatus: () => true,
    });
    return {
      ok: res.status >= 200 && res.status < 300,
      status: res.status,
      json: async () => JSON.parse(res.data) as unknown,
      text: async () => res.data,
    };
  };
  return () => {
    g.fetch = previous;
  };
}
