// Embedded-object packages (loaded on first use by the embedding and opening commands).
export { embeddedFileMediaType, makePackage, readPackage, type EmbeddedFile } from './package';
export { safeEmbeddedName } from './safe-name';
