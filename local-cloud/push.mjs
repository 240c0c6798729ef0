#!/usr/bin/env node
// @ts-check
/**
 * `npm run push -- --title T --body B [--image URL] [--data key=value ...] [--data-only]`
 * Sends one push message to every app open on the running local cloud.
 */
import { parseArgs } from 'node:util';
import { readLock } from './data-lock.mjs';
import { readSecret } from './secret.mjs';
import { settingsFromEnv } from './settings.mjs';

const USAGE = `Usage: npm run push -- --title T --body B [--image URL] [--data key=value ...] [--data-only]
  --title T          notification title
  --body B           notification text
  --image URL        picture address (http(s), or /assets/... on the local cloud)
  --data key=value   a data pair (repeatable)
  --data-only        send only the data pairs, with no notification part
  --collapse-key K   collapse key of the message
Settings: LOCAL_CLOUD_DATA (data folder), LOCAL_CLOUD_PORT (used when the cloud's lock file is absent).`;

/**
 * @param {string[]} argv
 * @returns {Record<string, unknown>} the send request
 */
function messageFromArgs(argv) {
  const { values } = parseArgs({
    args: argv,
    options: {
      title: { type: 'string' },
      body: { type: 'string' },
      image: { type: 'string' },
      data: { type: 'string', multiple: true },
      'data-only': { type: 'boolean' },
      'collapse-key': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  });
  if (values.help) throw new UsageError('');
  /** @type {Record<string, string>} */
  const data = {};
  for (const pair of values.data ?? []) {
    const equals = pair.indexOf('=');
    if (equals <= 0) throw new UsageError(`--data needs key=value, not "${pair}".`);
    data[pair.slice(0, equals)] = pair.slice(equals + 1);
  }
  /** @type {Record<string, unknown>} */
  const message = {};
  if (values['data-only']) {
    if (values.title !== undefined || values.body !== undefined || values.image !== undefined) {
      throw new UsageError('--data-only sends data pairs only; leave out --title, --body and --image.');
    }
    if (Object.keys(data).length === 0) throw new UsageError('--data-only needs at least one --data pair.');
  } else {
    if (values.title === undefined && values.body === undefined) {
      throw new UsageError('Give --title and/or --body (or --data-only with --data pairs).');
    }
    /** @type {Record<string, string>} */
    const notification = {};
    if (values.title !== undefined) notification.title = values.title;
    if (values.body !== undefined) notification.body = values.body;
    if (values.image !== undefined) notification.image = values.image;
    message.notification = notification;
  }
  if (Object.keys(data).length > 0) message.data = data;
  if (values['collapse-key'] !== undefined) message.collapseKey = values['collapse-key'];
  return message;
}

class UsageError extends Error {}

async function main() {
  /** @type {Record<string, unknown>} */
  let message;
  try {
    message = messageFromArgs(process.argv.slice(2));
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    console.error(text ? `${text}\n\n${USAGE}` : USAGE);
    return error instanceof UsageError && !text ? 0 : 2;
  }
  const settings = settingsFromEnv(process.env);
  const running = await readLock(settings.dataDir);
  const cloudUrl = running?.cloudUrl ?? `http://127.0.0.1:${settings.cloudPort}`;
  /** @type {string} */
  let secret;
  try {
    secret = await readSecret(settings.dataDir);
  } catch {
    console.error(`No push secret in ${settings.dataDir}: start the local cloud once (npm run cloud).`);
    return 1;
  }
  /** @type {Response} */
  let response;
  try {
    response = await fetch(`${cloudUrl}/push/send`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${secret}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(message),
    });
  } catch {
    console.error(`The local cloud does not answer at ${cloudUrl}; is it running?`);
    return 1;
  }
  const answer = await response.json().catch(() => ({}));
  if (!response.ok) {
    console.error(`Refused: ${answer?.error?.message ?? response.statusText}`);
    return 1;
  }
  console.log(`Sent message ${answer.messageId} to ${answer.delivered} open app(s).`);
  if (answer.delivered === 0) console.log('No app is listening right now; the message was not kept.');
  return 0;
}

process.exitCode = await main();
