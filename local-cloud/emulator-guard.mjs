// @ts-check
/**
 * Runs the Firebase CLI command given as arguments and stops it when the local cloud that started
 * us is gone: our stdin is a pipe from that process, and its end means the process died without
 * stopping us (killed, crashed). The CLI then gets one clean SIGINT and stops.
 */
import { spawn } from 'node:child_process';

const cli = spawn(process.execPath, process.argv.slice(2), { stdio: ['ignore', 'pipe', 'pipe'] });

// The output goes through us: once the local cloud is gone, writing to its pipe would fail the
// CLI while it stops, so from then on the output is dropped.
let parentGone = false;
for (const [from, to] of /** @type {const} */ ([
  [cli.stdout, process.stdout],
  [cli.stderr, process.stderr],
])) {
  to.on('error', () => {
    parentGone = true;
  });
  from.on('data', (chunk) => {
    if (!parentGone) to.write(chunk);
  });
}

let stopping = false;
function stopCli() {
  parentGone = true;
  if (stopping) return;
  stopping = true;
  cli.kill('SIGINT');
}

// A stop from the local cloud signals our whole process group, the CLI included: only take note,
// since a second SIGINT would make the CLI stop without cleaning up.
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.on(signal, () => {
    stopping = true;
  });
}
process.stdin.on('end', stopCli);
process.stdin.on('error', stopCli);
process.stdin.resume();

cli.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
