// Password encryption, loaded on first use by the file module.
export { decryptPackage, encryptPackage, isEncrypted, maxPlainLength } from './agile';
export { maxSpinCount } from './hash';
export * from './messages';
