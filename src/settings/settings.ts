/**
 * Deployment settings, fixed at build time through VITE_ variables (see .env.example).
 * With no Firebase web configuration the app runs in local mode against the local cloud.
 */
import { deploymentSettings } from './deploymentSettings';

export const deployment = deploymentSettings(import.meta.env);

export const { localMode, localAuthUrl, localCloudUrl, settings } = deployment;
