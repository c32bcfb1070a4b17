/**
 * Test support: an HTTP proxy on loopback between the app's transport and the local server that
 * breaks chosen requests the way a poor mobile network or a sick gateway does. Imported by tests
 * only.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Fault =
  /** Forwarded and answered as the server answered. */
  | { kind: 'pass' }
  /** Held before it reaches the server, then forwarded anyway (the client gave up meanwhile). */
  | { kind: 'delayRequest'; ms: number }
  /** Carried out by the server; its answer is held back. */
  | { kind: 'delayAnswer'; ms: number }
  /** The connection drops before the server sees anything. */
  | { kind: 'dropRequest' }
  /** Carried out by the server; the connection drops instead of the answer. */
  | { kind: 'dropAnswer' }
  /** A gateway error without reaching the server. */
  | { kind: 'error500' }
  /** Carried out by the server; the gateway answers 500 instead. */
  | { kind: 'error500After' }
  /** Carried out by the server; half of the answer arrives and the connection closes. */
  | { kind: 'truncate' }
  /** Carried out by the server; a page that is not JSON arrives in its place. */
  | { kind: 'notJson' };

export type FaultPlan = (request: { method: string; url: string }) => Fault;

export type FaultProxy = {
  /** "http://127.0.0.1:{port}/orbantoAPI/". */
  readonly baseUrl: string;
  plan: FaultPlan;
  /** Resolves once every request that reached the proxy has been carried through to its end. */
  drained(): Promise<void>;
  close(): Promise<void>;
};

const PASS: FaultPlan = () => ({ kind: 'pass' });

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

function forward(target: URL, req: http.IncomingMessage, body: Buffer): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
        agent: false,
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({
            status: answer.statusCode ?? 502,
            headers: answer.headers,
            body: Buffer.concat(chunks),
          }),
        );
        answer.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function answerWith(res: http.ServerResponse, answer: Answer): void {
  if (res.destroyed) return;
  const headers = { ...answer.headers };
  delete headers['content-length'];
  delete headers['transfer-encoding'];
  res.writeHead(answer.status, { ...headers, 'content-length': answer.body.length });
  res.end(answer.body);
}

/** Starts a proxy in front of `origin` ("http://127.0.0.1:{port}"). */
export async function startFaultProxy(origin: string): Promise<FaultProxy> {
  const target = new URL(origin);
  const sockets = new Set<Socket>();
  const inFlight = new Set<Promise<void>>();

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    const body = await readBody(req);
    const fault = proxy.plan({ method: req.method ?? 'GET', url: req.url ?? '/' });
    switch (fault.kind) {
      case 'dropRequest':
        req.socket.destroy();
        return;
      case 'error500':
        answerWith(res, {
          status: 500,
          headers: { 'content-type': 'application/json' },
          body: Buffer.from(JSON.stringify({ success: false, message: 'Internal Server Error' })),
        });
        return;
      case 'delayRequest':
        await wait(fault.ms);
        break;
      default:
        break;
    }
    const answer = await forward(target, req, body);
    switch (fault.kind) {
      case 'delayAnswer':
        await wait(fault.ms);
        answerWith(res, answer);
        return;
      case 'dropAnswer':
        req.socket.destroy();
        return;
      case 'error500After':
        answerWith(res, { ...answer, status: 500 });
        return;
      case 'truncate': {
        if (res.destroyed) return;
        const headers = { ...answer.headers };
        delete headers['transfer-encoding'];
        res.writeHead(answer.status, { ...headers, 'content-length': answer.body.length });
        res.write(answer.body.subarray(0, Math.floor(answer.body.length / 2)));
        // Give the half a moment on the wire before the connection goes.
        setTimeout(() => req.socket.destroy(), 5);
        return;
      }
      case 'notJson':
        answerWith(res, {
          status: 200,
          headers: { 'content-type': 'text/html' },
          body: Buffer.from('<html><body><h1>502 Bad Gateway</h1></body></html>'),
        });
        return;
      default:
        answerWith(res, answer);
    }
  };

  const server = http.createServer((req, res) => {
    const job = handle(req, res)
      .catch(() => {
        if (!res.headersSent && !res.destroyed) {
          res.writeHead(502);
          res.end();
        }
      })
      .finally(() => inFlight.delete(job));
    inFlight.add(job);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const proxy: FaultProxy = {
    baseUrl: `http://127.0.0.1:${port}/orbantoAPI/`,
    plan: PASS,
    async drained() {
      while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return proxy;
}
