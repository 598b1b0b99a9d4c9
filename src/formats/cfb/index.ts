// Compound files: read bytes into streams by storage path, write streams back.
export { isCompoundFile, readCompoundFileStreams } from './read-cfb';
export { compareEntryNames, writeCompoundFile } from './write-cfb';
export { encodeUtf16le, isRootStream, pathSegments, pathSeparator, type StreamMap } from './stream-map';
export { damagedFileMessage, tooLargeToStoreMessage } from './constants';
