/**
 * The open and save dialogs. Where zenity or kdialog is installed and a
 * display is there, the host runs it (argument lists only, never a shell);
 * otherwise it shows its own dialog page in a window of its own.
 */
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import type { DialogFilter } from './documents';

export interface Dialogs {
  /** One existing file, or null when the user cancels. */
  pickOpen(filters: readonly DialogFilter[]): Promise<string | null>;
  /** Where to save, or null when the user cancels; the name is exactly what the user typed. */
  pickSave(defaultName: string, filters: readonly DialogFilter[]): Promise<string | null>;
}

/** The folder a dialog starts in: the one last chosen in this run, else the home folder. */
export class DialogFolder {
  private folder: string | undefined;
  constructor(private readonly home: string = homedir()) {}
  get(): string {
    return this.folder ?? this.home;
  }
  remember(path: string): void {
    this.folder = dirname(path);
  }
}

export function findProgram(name: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const path = join(dir, name);
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // Not in this folder.
    }
  }
  return undefined;
}

/** The patterns of a filter in both letter cases, since the dialogs compare case-sensitively. */
function patterns(filters: readonly DialogFilter[]): string[] {
  return filters.flatMap((filter) => filter.extensions.flatMap((extension) => [`*.${extension}`, `*.${extension.toUpperCase()}`]));
}

/** What a dialog program printed: a path, or null for a cancel (exit status 1). Other failures reject. */
function runDialog(program: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'ignore'], env });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (out += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      const path = out.replace(/\r?\n$/, '');
      if (code === 0 && path !== '') resolve(path);
      else if (code === 1 || (code === 0 && path === '')) resolve(null);
      else reject(new Error(`${program} ended with status ${code}`));
    });
  });
}

export function zenityDialogs(program: string, folder: DialogFolder, env: NodeJS.ProcessEnv = process.env): Dialogs {
  const filterArgs = (filters: readonly DialogFilter[]) =>
    filters.map((filter) => `--file-filter=${filter.name} | ${patterns([filter]).join(' ')}`);
  return {
    async pickOpen(filters) {
      const path = await runDialog(program, ['--file-selection', '--title=Open', `--filename=${folder.get()}/`, ...filterArgs(filters)], env);
      if (path) folder.remember(path);
      return path;
    },
    async pickSave(defaultName, filters) {
      const args = ['--file-selection', '--save', '--confirm-overwrite', '--title=Save', `--filename=${join(folder.get(), defaultName)}`, ...filterArgs(filters)];
      const path = await runDialog(program, args, env);
      if (path) folder.remember(path);
      return path;
    },
  };
}

export function kdialogDialogs(program: string, folder: DialogFolder, env: NodeJS.ProcessEnv = process.env): Dialogs {
  const filterArg = (filters: readonly DialogFilter[]) => filters.map((filter) => `${patterns([filter]).join(' ')}|${filter.name}`).join('\n');
  return {
    async pickOpen(filters) {
      const path = await runDialog(program, ['--title', 'Open', '--getopenfilename', folder.get(), filterArg(filters)], env);
      if (path) folder.remember(path);
      return path;
    },
    async pickSave(defaultName, filters) {
      const path = await runDialog(program, ['--title', 'Save', '--getsavefilename', join(folder.get(), defaultName), filterArg(filters)], env);
      if (path) folder.remember(path);
      return path;
    },
  };
}

/** Tries `first`; when the program cannot run at all, `fallback` asks instead. */
export function withFallback(first: Dialogs, fallback: Dialogs): Dialogs {
  return {
    pickOpen: (filters) => first.pickOpen(filters).catch(() => fallback.pickOpen(filters)),
    pickSave: (name, filters) => first.pickSave(name, filters).catch(() => fallback.pickSave(name, filters)),
  };
}

/**
 * The dialogs for this desktop: zenity, else kdialog, else the host's own
 * page; TAVRO_DIALOGS=host forces the host's own page.
 */
export function systemDialogs(hostPage: Dialogs, folder: DialogFolder, env: NodeJS.ProcessEnv = process.env): Dialogs {
  const hasDisplay = Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  if (env.TAVRO_DIALOGS === 'host' || !hasDisplay || process.platform === 'win32' || process.platform === 'darwin') return hostPage;
  const zenity = findProgram('zenity', env);
  if (zenity) return withFallback(zenityDialogs(zenity, folder, env), hostPage);
  const kdialog = findProgram('kdialog', env);
  if (kdialog) return withFallback(kdialogDialogs(kdialog, folder, env), hostPage);
  return hostPage;
}
