// The engine's CommonJS entry has the same exports as the package's typed entry.
declare module 'hunspell-asm/dist/cjs/index.js' {
  export * from 'hunspell-asm';
}
