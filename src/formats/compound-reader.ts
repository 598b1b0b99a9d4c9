// A compound file is an encrypted package (the password dialog decides) or a
// legacy Word document. Only root streams count: an embedded object's storage
// may hold streams of the same names.
import type { DocumentModel } from '../core/model';
import { readCompoundFileStreams } from './cfb/index';
import { PasswordRequiredError } from './password-required';

export async function readCompound(bytes: Uint8Array): Promise<DocumentModel> {
  const streams = readCompoundFileStreams(bytes);
  if (streams.has('EncryptedPackage')) throw new PasswordRequiredError();
  const { readDocStreams } = await import('./doc/read-doc');
  return readDocStreams(streams);
}
