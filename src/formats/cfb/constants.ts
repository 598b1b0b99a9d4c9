// Sector numbers with a meaning of their own, and the sizes the writer uses.

export const freeSect = 0xffffffff;
export const noStream = 0xffffffff;
export const endOfChain = 0xfffffffe;
export const fatSect = 0xfffffffd;
export const difatSect = 0xfffffffc;

export const headerDifatEntries = 109;
export const directoryEntrySize = 128;
/** Longest entry name in UTF-16 code units (the 64-byte field holds a terminator too). */
export const maxNameUnits = 31;

/** Version 3 files have 512-byte sectors, version 4 files 4096-byte ones. */
export const version3SectorShift = 9;
export const version4SectorShift = 12;
export const miniSectorShift = 6;
export const miniSectorSize = 1 << miniSectorShift;
export const miniStreamCutoff = 4096;

export const objectStorage = 1;
export const objectStream = 2;
export const objectRoot = 5;

/** Bytes 0..7 of every compound file. */
export const compoundMagic = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1] as const;

/** The user's sentence for a compound file that is damaged or hostile. */
export const damagedFileMessage = "This file couldn't be opened.";
export const tooLargeToStoreMessage = 'This file is too large to store.';
