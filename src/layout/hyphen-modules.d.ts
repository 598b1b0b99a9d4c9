// The hyphen package's per-language entry points, imported by file because
// plain Node cannot import its directories; its own types name only the directories.
declare module 'hyphen/*/index.js' {
  export function hyphenateSync(text: string, options?: { hyphenChar?: string; minWordLength?: number }): string;
}
