// Sentences shown when a protected file cannot be opened.
export const notProtectedMessage = 'This file is not a protected document.';
/**
 * In the standard reader this covers missing AES flags and unknown algorithm or hash ids.
 */
export const olderProtectionMessage = 'This older kind of password protection is not supported.';
export const unsupportedProtectionMessage = 'This kind of password protection is not supported.';
/**
 * The standard reader throws this when the decrypted verifier does not hash to the value stored
 * beside it.
 */
export const wrongPasswordMessage = 'That password is not correct.';
export const changedMessage = 'This file is damaged or has been changed.';
export const brokenDescriptionMessage = "This protected file's description is damaged.";
export const tooLargeToOpenMessage = 'This document is too large to open.';
