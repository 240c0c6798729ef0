// @ts-check
/** The local cloud's settings, read from the environment by its commands. */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DATA_DIR = path.join(REPO_ROOT, '.local-cloud');
export const DEFAULT_PROJECT = 'demo-tarvo';
export const DEFAULT_APP_ORIGINS = ['http://127.0.0.1:4173', 'http://localhost:4173'];
export const DEFAULT_AUTH_PORT = 9099;
export const DEFAULT_CLOUD_PORT = 5055;

/**
 * @typedef {object} LocalCloudSettings
 * @property {string} dataDir
 * @property {string} project
 * @property {number} authPort
 * @property {number} cloudPort
 * @property {number | undefined} hubPort
 * @property {number | undefined} loggingPort
 * @property {string[]} appOrigins
 * @property {number} bannerFailures
 */

/**
 * @param {NodeJS.ProcessEnv} env
 * @returns {LocalCloudSettings}
 */
export function settingsFromEnv(env) {
  return {
    dataDir: path.resolve(REPO_ROOT, env.LOCAL_CLOUD_DATA || DEFAULT_DATA_DIR),
    project: env.LOCAL_CLOUD_PROJECT || DEFAULT_PROJECT,
    authPort: port(env, 'LOCAL_AUTH_PORT') ?? DEFAULT_AUTH_PORT,
    cloudPort: port(env, 'LOCAL_CLOUD_PORT') ?? DEFAULT_CLOUD_PORT,
    hubPort: port(env, 'LOCAL_CLOUD_HUB_PORT'),
    loggingPort: port(env, 'LOCAL_CLOUD_LOGGING_PORT'),
    appOrigins: env.LOCAL_CLOUD_APP_ORIGINS
      ? env.LOCAL_CLOUD_APP_ORIGINS.split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : DEFAULT_APP_ORIGINS,
    bannerFailures: wholeNumber(env, 'LOCAL_CLOUD_BANNER_FAILURES') ?? 0,
  };
}

/**
 * @param {NodeJS.ProcessEnv} env
 * @param {string} name
 */
function port(env, name) {
  const value = wholeNumber(env, name);
  if (value !== undefined && value > 65535) throw new Error(`${name} must be a port number, not ${value}.`);
  return value;
}

/**
 * @param {NodeJS.ProcessEnv} env
 * @param {string} name
 */
function wholeNumber(env, name) {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}".`);
  return Number(text);
}
