import http from 'node:http';

export interface HttpAnswer {
  status: number;
  body: string;
}

/**
 * One JSON request to a local emulator over node:http, without keep-alive (an emulator restarted by
 * the stack must not see a stale socket) and bounded in time. Jest's React Native setup replaces
 * the global fetch, so the stack's own calls do not use it.
 */
export function httpCall(
  method: string,
  url: string,
  { body, timeoutMs, headers = {} }: { body?: unknown; timeoutMs: number; headers?: Record<string, string> },
): Promise<HttpAnswer> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method,
        agent: false,
        timeout: timeoutMs,
        headers: {
          ...headers,
          ...(text === undefined
            ? {}
            : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) }),
        },
      },
      (res) => {
        let out = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (out += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: out }));
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(text);
  });
}
