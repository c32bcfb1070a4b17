/*
 * Fetches the OpenAPI document from a running server and compares it with the routes the server
 * has registered. A validator first checks the document's form; then the routes that are not
 * hidden are looked up in it, with their request bodies and answers. A few operations are examined
 * more closely, to see that fields, parameters and the separate answers of one route come through.
 * The last test starts a second server with the document switched off.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { routesOf } from '../app';
import { startClient, type Client } from './helpers';

/**
 * Nearly everything is optional because the tests look for parts that may be absent, and want to
 * report them instead of failing on a property of undefined.
 */
type Operation = {
  requestBody?: { content?: Record<string, { schema?: unknown }> };
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>;
  parameters?: { in: string; name: string }[];
};
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

const ROOT = path.resolve(__dirname, '..', '..', '..');

/** The validator is an ES module: it runs in a Node process of its own on the saved document. */
function validateDocument(document: unknown): Promise<{ valid: boolean; errors?: unknown }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'openapi-'));
  const file = path.join(dir, 'openapi.json');
  writeFileSync(file, JSON.stringify(document));
  // With -e there is no script path among the arguments, so process.argv[1] is already the file.
  // Nothing else may be written to stdout, as the parent parses it as JSON.
  const script = `
    import { Validator } from '@seriousme/openapi-schema-validator';
    const result = await new Validator().validate(process.argv[1]);
    process.stdout.write(JSON.stringify({ valid: result.valid, errors: result.errors }));
  `;
  return new Promise((resolve, reject) => {
    // The child's import is resolved from its working directory, so it must run in the root for
    // the validator package to be found.
    execFile(
      process.execPath,
      ['--input-type=module', '-e', script, file],
      { cwd: ROOT, timeout: 60_000 },
      (error, stdout, stderr) => {
        // The callback runs after success, failure and timeout alike, so the folder is removed in
        // each case before the promise settles.
        rmSync(dir, { recursive: true, force: true });
        if (error) reject(new Error(`${error.message}\n${stderr}`));
        else resolve(JSON.parse(stdout));
      },
    );
  });
}

/** Fastify's `/a/:id/*` as an OpenAPI path. */
function openApiPath(url: string): string {
  return url.replace(/:(\w+)/g, '{$1}').replace(/\*$/, '{*}');
}

describe('the OpenAPI document', () => {
  let client: Client;
  let document: Document;

  beforeAll(async () => {
    client = await startClient();
    const answer = await fetch(`${client.server.baseUrl}openapi.json`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    document = (await answer.json()) as Document;
  });
  afterAll(() => client.server.close());

  it('is a valid OpenAPI 3.1 document', async () => {
    expect(document.openapi).toMatch(/^3\.1\./);
    const result = await validateDocument(document);
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
  });

  it('holds every route of the API with its body and answer schemas', () => {
    const routes = routesOf(client.server.app).filter(
      (r) => !(r.schema as { hide?: boolean } | undefined)?.hide,
    );
    // An empty list would pass the loop below without checking anything, so a minimum number of
    // routes is demanded first.
    expect(routes.length).toBeGreaterThan(40);
    // Gaps are gathered and compared at the end, so a failure names them all at once.
    const missing: string[] = [];
    for (const route of routes) {
      const methods = (Array.isArray(route.method) ? route.method : [route.method]).filter(
        // Fastify answers HEAD from the GET route, without a body.
        (m) => m !== 'HEAD',
      );
      const schema = (route.schema ?? {}) as {
        body?: unknown;
        response?: Record<string, unknown>;
      };
      for (const method of methods) {
        const where = `${method} ${route.url}`;
        // The document keys its operations by lower-case method, while the route gives GET or POST
        // in capitals.
        const operation = document.paths[openApiPath(route.url)]?.[method.toLowerCase()];
        if (!operation) {
          missing.push(where);
          // Without an operation its body and answers are missing too, and one entry is enough to
          // say so.
          continue;
        }
        if (schema.body) {
          const body = operation.requestBody?.content?.['application/json']?.schema;
          if (!body) missing.push(`${where}: body`);
        }
        // The statuses come from the route's own schema, so a route that declares none has only
        // its operation and body checked.
        for (const status of Object.keys(schema.response ?? {})) {
          const answer = operation.responses?.[status]?.content?.['application/json']?.schema;
          if (!answer) missing.push(`${where}: answer ${status}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('describes a body field as the route accepts it', () => {
    const order = document.paths['/orbantoAPI/orders.php'].post;
    const body = order.requestBody?.content?.['application/json']?.schema as {
      properties: Record<string, unknown>;
    };
    // The named fields must be there, but others may be added without breaking the test.
    expect(Object.keys(body.properties)).toEqual(
      expect.arrayContaining(['slug', 'cart_items', 'customer_mobile_number', 'block_number']),
    );
    const products = document.paths['/orbantoAPI/products.php'].get;
    const answer = products.responses?.['200']?.content?.['application/json']?.schema as {
      properties: { data: { items: { properties: Record<string, unknown> } } };
    };
    expect(answer.properties.data.items.properties.offer_price).toEqual({ type: 'number' });
    expect(products.parameters?.map((p) => `${p.in}:${p.name}`)).toEqual(
      expect.arrayContaining(['query:slug', 'query:page', 'query:search']),
    );
  });

  /** The `data` of each shape an answer may take (a route that answers several actions has several). */
  function dataShapes(schema: unknown): unknown[] {
    // Alternatives are unfolded to any depth and shapes without data are dropped: an anyOf of
    // three answers, one of them without data, gives two.
    const answer = schema as { anyOf?: unknown[]; properties?: { data?: unknown } };
    if (answer.anyOf) return answer.anyOf.flatMap(dataShapes);
    return answer.properties?.data ? [answer.properties.data] : [];
  }

  it.each([
    ['/orbantoAPI/settings.php', 'get', 5],
    ['/orbantoAPI/settings.php', 'put', 2],
    ['/orbantoAPI/settings.php', 'post', 1],
    ['/orbantoAPI/superadmin/push_broadcast.php', 'get', 3],
    ['/orbantoAPI/superadmin/push_broadcast.php', 'post', 1],
  ])('describes each answer of %s %s, one action by another', (url, method, shapes) => {
    // The last column is the number of answers with data, so a new action on one of these routes
    // that returns data changes it.
    const operation = document.paths[url][method];
    const answer = operation.responses?.['200']?.content?.['application/json']?.schema;
    expect(dataShapes(answer)).toHaveLength(shapes);
  });
});

describe('with OPENAPI=off', () => {
  it('the server publishes no document', async () => {
    // The switch is a start option, so this needs a server of its own, closed even when the check
    // fails.
    const client = await startClient({ openapi: false });
    try {
      const answer = await client.call('GET', 'openapi.json');
      expect(answer.status).toBe(404);
    } finally {
      await client.server.close();
    }
  });
});
