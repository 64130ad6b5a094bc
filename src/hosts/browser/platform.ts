import { execFile, spawn } from 'node:child_process';
import { statSync } from 'node:fs';
import { homedir } from 'node:os';
import { resolve, sep } from 'node:path';
import type { PlatformServices } from '../../backend/bridge.ts';
import type { FolderChoice } from '../../common/types.ts';
import { findExecutable } from './findExecutable.ts';

export type HostPlatform = PlatformServices;

interface Chooser {
  command: string;
  args: string[];
}

const CHOOSER_TITLE = 'Choose the card folder';

const POWERSHELL_CHOOSER = [
  'Add-Type -AssemblyName System.Windows.Forms',
  '$dialog = New-Object System.Windows.Forms.FolderBrowserDialog',
  `$dialog.Description = '${CHOOSER_TITLE}'`,
  '[Console]::OutputEncoding = [Text.Encoding]::UTF8',
  "if ($dialog.ShowDialog() -eq 'OK') { $dialog.SelectedPath }",
].join('; ');

/** The folder choosers to try on this system, best first. */
export function folderChoosers(platform: NodeJS.Platform, home: string): Chooser[] {
  switch (platform) {
    case 'darwin':
      return [
        {
          command: 'osascript',
          args: ['-e', `POSIX path of (choose folder with prompt "${CHOOSER_TITLE}")`],
        },
      ];
    case 'win32':
      return [
        { command: 'powershell.exe', args: ['-NoProfile', '-STA', '-Command', POWERSHELL_CHOOSER] },
      ];
    default:
      return [
        {
          command: 'zenity',
          args: ['--file-selection', '--directory', `--title=${CHOOSER_TITLE}`],
        },
        { command: 'kdialog', args: ['--getexistingdirectory', home, '--title', CHOOSER_TITLE] },
      ];
  }
}

export function fileManager(platform: NodeJS.Platform): string {
  if (platform === 'darwin') return 'open';
  if (platform === 'win32') return 'explorer.exe';
  return 'xdg-open';
}

/** A chooser's output as a folder path: one line, no trailing separator; empty means cancelled. */
export function chosenPath(output: string): string | null {
  const line =
    output
      .replace(/\r?\n$/, '')
      .split(/\r?\n/)[0]
      ?.trim() ?? '';
  if (!line) return null;
  const trimmed = line.length > 1 ? line.replace(/[\\/]+$/, '') : line;
  return trimmed || line;
}

interface PlatformOptions {
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  log?: (message: string) => void;
}

/** The folder chooser and file manager of the machine the browser host runs on. */
export function createHostPlatform(options: PlatformOptions = {}): HostPlatform {
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const log = options.log ?? ((message: string) => console.log(message));
  // End-to-end tests cannot click a system dialog: they answer it through the environment.
  const testAnswer = env.NODE_ENV === 'test' ? env.QUILLMESH_TEST_CHOOSER : undefined;

  /** The chooser to run, or why there is none. */
  function findChooser(): { command: string; args: string[] } | { missing: string } {
    // Without a display a chooser program has nowhere to show its window.
    if (platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY) {
      return { missing: 'There is no display to show a folder chooser on.' };
    }
    for (const chooser of folderChoosers(platform, homedir())) {
      const command = findExecutable(chooser.command, env, platform);
      if (command) return { command, args: chooser.args };
    }
    return {
      missing:
        platform === 'linux'
          ? 'No folder chooser found: install zenity or kdialog to choose the card folder.'
          : 'No folder chooser found on this system.',
    };
  }

  function canChooseFolder(): boolean {
    if (testAnswer) return testAnswer !== 'none';
    return !('missing' in findChooser());
  }

  async function chooseFolder(): Promise<FolderChoice> {
    if (testAnswer) return testChoice(testAnswer);
    const chooser = findChooser();
    if ('missing' in chooser) {
      log(chooser.missing);
      return { kind: 'failed', reason: 'unavailable', detail: chooser.missing };
    }
    const choice = chooserAnswer(await run(chooser.command, chooser.args));
    if (choice.kind === 'failed') log(`The folder chooser failed: ${choice.detail}`);
    return choice;
  }

  async function openFolder(path: string): Promise<void> {
    const folder = resolve(path);
    try {
      if (!statSync(folder).isDirectory()) return;
    } catch {
      return;
    }
    const command = findExecutable(fileManager(platform), env, platform);
    if (!command) {
      log(`No file manager found to open ${folder}.`);
      return;
    }
    // A trailing separator keeps explorer from reading the path as a file to select.
    const target = platform === 'win32' && !folder.endsWith(sep) ? folder + sep : folder;
    const child = spawn(command, [target], { detached: true, stdio: 'ignore' });
    child.on('error', (error) => log(`Could not open the folder: ${error.message}`));
    child.unref();
  }

  return { chooseFolder, canChooseFolder, openFolder };
}

function testChoice(answer: string): FolderChoice {
  if (answer === 'cancel') return { kind: 'cancelled' };
  if (answer === 'none') {
    return { kind: 'failed', reason: 'unavailable', detail: 'No folder chooser (test).' };
  }
  if (answer === 'fail')
    return { kind: 'failed', reason: 'failed', detail: 'Chooser failed (test).' };
  return { kind: 'chosen', path: answer };
}

export interface ChooserRun {
  /** The exit code; null when the program could not be started or was killed. */
  code: number | null;
  stdout: string;
  stderr: string;
  /** Why the program could not run, when it could not. */
  error?: string;
}

/**
 * What a chooser's run means. The choosers end with 1 when the user cancels (osascript reports
 * -128); any other ending is a failure the user should hear about. Their standard error is not
 * read otherwise: they print toolkit warnings there on every run.
 */
export function chooserAnswer(result: ChooserRun): FolderChoice {
  if (result.code === 0) {
    const path = chosenPath(result.stdout);
    return path ? { kind: 'chosen', path } : { kind: 'cancelled' };
  }
  if (result.code === 1) return { kind: 'cancelled' };
  const said = result.stderr.trim().split(/\r?\n/).at(-1)?.trim();
  const detail =
    result.error ??
    (said || (result.code === null ? 'It was stopped.' : `It ended with code ${result.code}.`));
  return { kind: 'failed', reason: 'failed', detail };
}

/** Runs a chooser and reports how it ended. */
function run(command: string, args: string[]): Promise<ChooserRun> {
  return new Promise((resolvePromise) => {
    execFile(command, args, { encoding: 'utf8', windowsHide: false }, (error, stdout, stderr) => {
      if (!error) return resolvePromise({ code: 0, stdout, stderr });
      const code = typeof error.code === 'number' ? error.code : null;
      const failure = typeof error.code === 'string' ? error.message : undefined;
      resolvePromise({ code, stdout, stderr, ...(failure ? { error: failure } : {}) });
    });
  });
}
