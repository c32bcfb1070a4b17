/*
 * Starts the test server, points the HTTP client at it through axios's Node HTTP adapter, sends
 * one store-list request without authentication, prints the start of the answer with the request
 * log, and closes the server even on failure.
 */
import { httpClient, sendRequest } from '@/api/client';
import { startTestServer } from '../../server/src/testing';

test('probe', async () => {
  const nodeAxios = jest.requireActual<typeof import('axios')>('axios/dist/node/axios.cjs');
  httpClient.defaults.adapter = nodeAxios.getAdapter('http');
  const log: string[] = [];
  const server = await startTestServer({ onRequestLog: (r) => log.push(`${r.method} ${r.url}`) });
  httpClient.defaults.baseURL = server.baseUrl;
  try {
    const body = await sendRequest({ method: 'GET', path: 'stores.php', query: { autocomplete: '', type: 'all', limit: 2, offset: 0 }, skipAuth: true });
    console.log(JSON.stringify(body).slice(0, 300), log);
  } finally { await server.close(); }
});
