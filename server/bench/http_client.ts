import http from 'node:http';

/** Connections kept open between requests, as the SDK's are. */
const keepAlive = new http.Agent({ keepAlive: true });

/**
 * POSTs `body` with node:http and answers the status and the answer's bytes, once the last of
 * them has come (decoding 300 kB as text takes the client another 0.3 ms). The bench uses it
 * rather than fetch, whose body streams cost the client about 1 ms more per answer of 300 kB, and
 * about twice the processor per request under load: that is the client's work, not the server's.
 */
export function postBytes(
  url: string,
  headers: Record<string, string>,
  body: string,
): Promise<{ status: number; answer: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent: keepAlive,
        headers: { ...headers, 'Content-Length': String(Buffer.byteLength(body)) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, answer: Buffer.concat(chunks) }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** GETs `url` with node:http, reading its body in full; answers the status. */
export function download(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: keepAlive }, (response) => {
        response.on('data', () => {});
        response.on('error', reject);
        response.on('end', () => resolve(response.statusCode ?? 0));
      })
      .on('error', reject);
  });
}
