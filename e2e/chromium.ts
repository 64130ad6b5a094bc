/*
 * Settles at load time which Chromium to use, whether it exists, and what to say when it does not.
 */
import { existsSync } from 'node:fs';

/** Debian's Chromium, or the one CHROMIUM_PATH names. */
export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const chromiumFound = existsSync(chromiumPath);
export const NO_CHROMIUM_MESSAGE = `No Chromium at ${chromiumPath}: the end-to-end tests are SKIPPED. Install Debian's chromium package or set CHROMIUM_PATH.`;
