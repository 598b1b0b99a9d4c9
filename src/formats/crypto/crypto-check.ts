// Test helper: Debian's msoffcrypto-tool (an independent implementation)
// decrypts a file and checks its integrity HMAC.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const python = '/usr/bin/python3';

export const haveMsoffcrypto = (): boolean =>
  existsSync(python) && spawnSync(python, ['-c', 'import msoffcrypto'], { stdio: 'ignore' }).status === 0;

/** The plain package msoffcrypto-tool gets from the file, or its error's last line. */
export function msoffcryptoDecrypt(bytes: Uint8Array, password: string): { bytes?: Uint8Array; error?: string } {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-msoffcrypto-'));
  try {
    const input = join(dir, 'in.docx');
    const output = join(dir, 'out.docx');
    writeFileSync(input, bytes);
    const script = [
      'import sys, msoffcrypto',
      'f = msoffcrypto.OfficeFile(open(sys.argv[1], "rb"))',
      'f.load_key(password=sys.argv[3])',
      'f.decrypt(open(sys.argv[2], "wb"), verify_integrity=True)',
    ].join('\n');
    const r = spawnSync(python, ['-c', script, input, output, password], { encoding: 'utf8' });
    if (r.status !== 0) return { error: r.stderr.trim().split('\n').slice(-1)[0] ?? 'failed' };
    return { bytes: new Uint8Array(readFileSync(output)) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
