// Test helper: asks Debian's python3-olefile (an independent reader, at its
// strictest defect level) what a compound file holds.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const python = '/usr/bin/python3';

export const haveOlefile = (): boolean =>
  existsSync(python) && spawnSync(python, ['-c', 'import olefile'], { stdio: 'ignore' }).status === 0;

export interface OlefileView {
  /** Storage path ("a/b/c") -> stream bytes as hex. */
  readonly streams: Record<string, string>;
  readonly storages: string[];
  /** Root CLSID as olefile prints it, "" when zero. */
  readonly rootClsid: string;
}

/** Runs a Python snippet with `ole` open on the file (defects raise); its stdout as JSON. */
export function withOlefile<T>(bytes: Uint8Array, body: string): T {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-olefile-'));
  try {
    const file = join(dir, 'file.bin');
    writeFileSync(file, bytes);
    const script = [
      'import sys, json, olefile',
      'ole = olefile.OleFileIO(sys.argv[1], raise_defects=olefile.DEFECT_INCORRECT)',
      body,
    ].join('\n');
    const r = spawnSync(python, ['-c', script, file], { encoding: 'utf8', maxBuffer: 1 << 28 });
    if (r.status !== 0) throw new Error(`olefile: ${r.stderr.trim().split('\n').slice(-1)[0]}`);
    return JSON.parse(r.stdout) as T;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function olefileView(bytes: Uint8Array): OlefileView {
  return withOlefile<OlefileView>(
    bytes,
    [
      'streams = {"/".join(p): ole.openstream(p).read().hex() for p in ole.listdir(streams=True, storages=False)}',
      'storages = ["/".join(p) for p in ole.listdir(streams=False, storages=True)]',
      'print(json.dumps({"streams": streams, "storages": storages, "rootClsid": ole.root.clsid}))',
    ].join('\n'),
  );
}
