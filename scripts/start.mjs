// npm start: exports the web preview and serves it beside the local API on one origin.
import { DEFAULT_DEMO_PASSWORD } from '../server/src/app.ts';

import { buildWeb, startServer } from './lib.mjs';

/**
 * A HOST or PORT that is unset, empty or only spaces falls back to the default.
 */
const host = process.env.HOST?.trim() || '127.0.0.1';
const port = Number(process.env.PORT?.trim() || 8787);
const password = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

let child = null;
/**
 * Registered before the build, when there is no child yet: a signal then ends this process with
 * 130, the usual code for Ctrl-C. Once the server runs, the signal is passed on to it, and its
 * exit handler below ends this process.
 */
const stop = () => {
  if (child && child.exitCode === null) child.kill('SIGTERM');
  else process.exit(130);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

await buildWeb();
const started = await startServer({ host, port });
child = started.child;
const { origin } = started;
// A server ended by a signal has a null exit code, which counts as a normal stop here.
child.on('exit', (code) => process.exit(code ?? 0));

/** Whether the demo store admin signs in with the password in force. */
async function passwordWorks() {
  try {
    const answer = await fetch(`${origin}/orbantoAPI/login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'admin@demo.rezudori.test', password }),
    });
    // A refused sign-in and a failed request both give false, so the notice below appears in
    // either case.
    return answer.ok;
  } catch {
    return false;
  }
}

console.log(`
RE Zudori preview: ${origin}/
API:               ${origin}/orbantoAPI/

Demo sign-ins, all with the password ${password}
  customer      9876543210
  store admin   admin@demo.rezudori.test
  branch admin  branch@demo.rezudori.test
  super admin   super@demo.rezudori.test
`);
if (!(await passwordWorks())) {
  console.log(
    'The demo accounts in this database were made with another DEMO_PASSWORD. Sign in with that\n' +
      'one, or rebuild the demo database with: npm run server -- --reset\n',
  );
}
console.log('Press Ctrl-C to stop.');
