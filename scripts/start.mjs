// npm start: exports the web preview and serves it beside the local API on one origin.
import { buildWeb, startServer } from './lib.mjs';

const port = Number(process.env.PORT || 8787);
await buildWeb();
const { child, origin } = await startServer({ port });
console.log(`
RE Zudori preview: ${origin}/
API:               ${origin}/orbantoAPI/

Demo sign-ins (password: the DEMO_PASSWORD setting, default in the README):
  customer      9876543210
  store admin   admin@demo.rezudori.test
  branch admin  branch@demo.rezudori.test
  super admin   super@demo.rezudori.test
`);
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
