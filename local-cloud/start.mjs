#!/usr/bin/env node
// @ts-check
/** `npm run cloud`: starts the local cloud with the settings of the environment until Ctrl-C. */
import { startLocalCloud } from './index.mjs';
import { runUntilStopped } from './lifetime.mjs';
import { settingsFromEnv } from './settings.mjs';

const settings = settingsFromEnv(process.env);
/** @type {import('./index.mjs').LocalCloud} */
let cloud;
try {
  cloud = await startLocalCloud(settings);
} catch (error) {
  console.error(`[local-cloud] could not start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}

const url = new URL(cloud.cloudUrl);
console.log(`
Local cloud is running (project ${cloud.project}, data in ${cloud.dataDir})
  Auth emulator   ${cloud.authUrl}
  Document store  ${url.hostname}:${url.port}   (connectFirestoreEmulator)
  Push stream     ${cloud.cloudUrl}/push/stream   (send with: npm run push -- --title T --body B)
  Promotions      ${cloud.cloudUrl}/promotions
  House banner    ${cloud.cloudUrl}/banner
  Probe           ${cloud.cloudUrl}/ping
  App origins     ${settings.appOrigins.join(', ')}
Press Ctrl-C to stop (accounts and documents are written as they change).
`);

runUntilStopped({ stop: cloud.stop, stopped: cloud.stopped, name: 'local-cloud' });
