// The sentences a legacy Word file can be refused with.
export const notADocumentMessage = 'This file is not a document this app can read.';
export const tooOldMessage = 'This document uses a format that is too old to open.';
export const encryptedMessage = 'This older document is protected with a password.';
export const unreadableMessage = "This older document couldn't be read.";
