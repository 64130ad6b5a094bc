// Builds the browser host's bundle into the folder named (dist/browser for `npm start`).
import { resolve } from 'node:path';
import { buildBrowserHost } from '../src/hosts/browser/build.ts';

await buildBrowserHost(resolve(process.argv[2] ?? 'dist/browser'));
