// Under the Android preset `fetch` is React Native's and cannot reach a local server.
// The development service's test controls need a real one: this is a small fetch over
// axios's Node build, enough for JSON calls and for reading a file's size and type.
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
    const res = await axios.request<ArrayBuffer>({
      url,
      method: init.method ?? 'GET',
      headers: init.headers,
      data: init.body,
      responseType: 'arraybuffer',
      validateStatus: () => true,
    });
    const bytes = Buffer.from(res.data);
    const type = String(res.headers['content-type'] ?? '');
    return {
      ok: res.status >= 200 && res.status < 300,
      status: res.status,
      json: async () => JSON.parse(bytes.toString('utf8')) as unknown,
      text: async () => bytes.toString('utf8'),
      blob: async () => ({ size: bytes.byteLength, type }),
    };
  };
  return () => {
    g.fetch = previous;
  };
}
