import { execFile, spawn } from 'node:child_process';
import { statSync } from 'node:fs';
import { homedir } from 'node:os';
import { resolve, sep } from 'node:path';
import { findExecutable } from './findExecutable.ts';

export interface HostPlatform {
  chooseFolder(): Promise<string | null>;
  openFolder(path: string): Promise<void>;
}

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

  async function chooseFolder(): Promise<string | null> {
    // End-to-end tests cannot click a system dialog: they answer it through the environment.
    if (env.NODE_ENV === 'test' && env.QUILLMESH_TEST_CHOOSER) {
      const answer = env.QUILLMESH_TEST_CHOOSER;
      return answer === 'cancel' ? null : answer;
    }
    for (const chooser of folderChoosers(platform, homedir())) {
      const command = findExecutable(chooser.command, env, platform);
      if (!command) continue;
      const output = await run(command, chooser.args);
      return output === null ? null : chosenPath(output);
    }
    log(
      platform === 'linux'
        ? 'No folder chooser found: install zenity or kdialog to choose the card folder.'
        : 'No folder chooser found on this system.',
    );
    return null;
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

  return { chooseFolder, openFolder };
}

/** Runs a chooser; its standard output, or null when it was cancelled or failed. */
function run(command: string, args: string[]): Promise<string | null> {
  return new Promise((resolvePromise) => {
    execFile(command, args, { encoding: 'utf8', windowsHide: false }, (error, stdout) => {
      resolvePromise(error ? null : stdout);
    });
  });
}
