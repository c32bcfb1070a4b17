// npm run dev: the local API plus Expo's live-reloading dev server (web on port 8081).
import { spawn } from 'node:child_process';

import { ROOT, startServer } from './lib.mjs';

const port = Number(process.env.PORT || 8787);
const { child: server, origin } = await startServer({ port });
const expo = spawn('npx', ['expo', 'start', '--web'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: `${origin}/orbantoAPI/` },
});
const stop = () => {
  expo.kill('SIGTERM');
  server.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
expo.on('exit', (code) => {
  server.kill('SIGTERM');
  process.exit(code ?? 0);
});
