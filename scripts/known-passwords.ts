// Passwords of the shared corpus's protected documents, as its README gives them.
export const knownPasswords: Readonly<Record<string, string>> = Object.assign(Object.create(null), {
  'poi__poifs_protected_agile.docx': 'VelvetSweatshop',
  'poi__document_bug53475-password-is-solrcell.docx': 'solrcell',
});
