// A pass-through in front of the fake speech service that notes when each
// request arrived and when its answer left, so the time spent outside the app
// (the service's scripted delay and its own checks) can be told apart from the app's.
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TimedExchange {
  method: string;
  path: string;
  // Epoch milliseconds (fractional) at the request's arrival and at its answer's headers.
  receivedAt: number;
  answeredAt: number | null;
  status: number | null;
}

export interface TimingProxy {
  url: string;
  exchanges(): TimedExchange[];
  clear(): void;
  stop(): Promise<void>;
}

export const epochNow = (): number => performance.timeOrigin + performance.now();

export async function startTimingProxy(upstream: string): Promise<TimingProxy> {
  const target = new URL(upstream);
  const exchanges: TimedExchange[] = [];

  const handle = (incoming: IncomingMessage, outgoing: ServerResponse): void => {
    const exchange: TimedExchange = {
      method: incoming.method ?? 'GET',
      path: incoming.url ?? '/',
      receivedAt: epochNow(),
      answeredAt: null,
      status: null,
    };
    exchanges.push(exchange);
    const upstreamRequest = forward(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
      },
      (answer) => {
        exchange.answeredAt = epochNow();
        exchange.status = answer.statusCode ?? null;
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    // A dropped upstream connection is dropped here too, as the app would see it.
    upstreamRequest.on('error', () => outgoing.destroy());
    incoming.pipe(upstreamRequest);
  };

  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    exchanges: () => exchanges.map((exchange) => ({ ...exchange })),
    clear: () => {
      exchanges.length = 0;
    },
    stop: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
