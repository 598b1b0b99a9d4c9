// Developer tool: does our spelling worker judge words as Debian's hunspell does
// with the same .aff/.dic files? For each Latin and Cyrillic dictionary it checks
// the words of the corpus documents in that language, stems of the dictionary
// and misspellings made from them, through our worker's request handling and
// through `hunspell -l`, and lists where the two differ.
//   npm run outside-check:spelling -- [CORPUS_DIR]
// Installs Debian's hunspell with apt-get when it is missing and the user is root.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { iterParagraphs } from '../src/core/paragraphs';
import { readDocx } from '../src/formats/docx/read-docx';
import { findSpellCandidates } from '../src/tools/proof/candidates';
import { dictionaryFiles } from '../src/tools/proof/dictionary-files';
import { hunspellEngine } from '../src/tools/proof/hunspell-engine';
import { scriptLanguage, type DictionaryLanguage } from '../src/tools/proof/languages';
import { languageAt, maskParagraph } from '../src/tools/proof/masked';
import { checkBatchSize } from '../src/tools/proof/protocol';
import { createSpellService } from '../src/tools/proof/spell-service';
import { seededRandom } from '../test/seeded-random';

export const outsideLanguages: readonly DictionaryLanguage[] = ['en-US', 'en-GB', 'fr', 'es', 'pt', 'nl', 'ru'];

export function haveHunspell(): boolean {
  return spawnSync('hunspell', ['-v'], { stdio: 'ignore', timeout: 30_000 }).status === 0;
}

/** Debian's hunspell, installed when missing and allowed. */
export function ensureHunspell(): boolean {
  if (haveHunspell()) return true;
  if (process.getuid?.() !== 0) return false;
  spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'hunspell'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  return haveHunspell();
}

/** The words of the corpus documents, by the dictionary our checker would ask. */
export function corpusWords(files: readonly string[]): Map<DictionaryLanguage, Set<string>> {
  const out = new Map<DictionaryLanguage, Set<string>>();
  for (const file of files) {
    let doc;
    try {
      doc = readDocx(new Uint8Array(readFileSync(file)));
    } catch {
      continue;
    }
    for (const paragraph of iterParagraphs(doc.blocks)) {
      const masked = maskParagraph(doc, paragraph);
      for (const { from, word } of findSpellCandidates(masked.text)) {
        const lang = scriptLanguage(word, languageAt(masked, from));
        if (lang === 'none') continue;
        let words = out.get(lang);
        if (words === undefined) out.set(lang, (words = new Set()));
        words.add(word);
      }
    }
  }
  return out;
}

/** Stems of the word list, in a fixed random sample. */
export function dictionaryStems(lang: DictionaryLanguage, count: number, seed = 7): string[] {
  const lines = readFileSync(dictionaryFiles[lang].dic, 'utf8').split('\n').slice(1);
  const random = seededRandom(seed);
  const stems = new Set<string>();
  for (let tries = 0; stems.size < count && tries < count * 20; tries++) {
    const line = lines[Math.floor(random() * lines.length)] ?? '';
    const stem = (line.split(/[\t ]/)[0] ?? '').split('/')[0] ?? '';
    const found = findSpellCandidates(stem);
    if (found.length === 1 && found[0]!.word === stem) stems.add(stem);
  }
  return [...stems];
}

/** One typing slip: a letter dropped, doubled, swapped with the next or replaced by another of the word. */
export function misspell(word: string, random: () => number): string {
  const letters = [...word];
  const at = Math.floor(random() * letters.length);
  const kind = Math.floor(random() * 4);
  if (kind === 0 && letters.length > 2) letters.splice(at, 1);
  else if (kind === 1) letters.splice(at, 0, letters[at]!);
  else if (kind === 2 && at + 1 < letters.length) [letters[at], letters[at + 1]] = [letters[at + 1]!, letters[at]!];
  else letters[at] = letters[Math.floor(random() * letters.length)] === letters[at] ? 'q' : letters[Math.floor(random() * letters.length)]!;
  return letters.join('');
}

/** The words our worker reports wrong, through the same request handling the page's worker runs. */
export async function ourWrong(lang: DictionaryLanguage, words: readonly string[]): Promise<Set<string>> {
  const service = createSpellService(hunspellEngine);
  const files = dictionaryFiles[lang];
  await service.handle({ id: 1, op: 'load', lang, words: [], aff: readFileSync(files.aff, 'utf8'), dic: readFileSync(files.dic, 'utf8') });
  const wrong = new Set<string>();
  for (let i = 0; i < words.length; i += checkBatchSize) {
    const reply = await service.handle({ id: i + 2, op: 'check', lang, words: words.slice(i, i + checkBatchSize) });
    for (const word of reply.wrong ?? []) wrong.add(word);
  }
  return wrong;
}

/**
 * The dictionary for the command line: the same word list and affix rules, but
 * the apostrophe counted as a word character. The tool splits words at any
 * other character (WORDCHARS only tells its tokenizer, not the checker), and
 * "shouldn't" would be judged as "shouldn" and "t".
 */
function commandLineDictionary(lang: DictionaryLanguage, work: string): string {
  const files = dictionaryFiles[lang];
  const aff = readFileSync(files.aff, 'utf8');
  const extra = "'’";
  const widened = /^WORDCHARS[ \t]+\S+/m.test(aff) ? aff.replace(/^(WORDCHARS[ \t]+\S+)/m, `$1${extra}`) : aff.replace(/^(SET[ \t]+\S+.*)$/m, `$1\nWORDCHARS ${extra}`);
  const base = join(work, lang);
  writeFileSync(`${base}.aff`, widened);
  symlinkSync(files.dic, `${base}.dic`);
  return base;
}

/**
 * The words hunspell reports wrong with the same files, one word per input
 * line: `-L` prints each line that holds a misspelt word, so a word the tool
 * still splits is wrong when any of its parts is.
 */
export function hunspellWrong(lang: DictionaryLanguage, words: readonly string[]): Set<string> {
  const work = mkdtempSync(join(tmpdir(), 'tavro-hunspell-'));
  try {
    return runHunspell(lang, commandLineDictionary(lang, work), words);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function runHunspell(lang: DictionaryLanguage, base: string, words: readonly string[]): Set<string> {
  const result = spawnSync('hunspell', ['-d', base, '-i', 'UTF-8', '-L'], { input: `${words.join('\n')}\n`, encoding: 'utf8', maxBuffer: 64 << 20, timeout: 300_000 });
  if (result.status !== 0) throw new Error(`hunspell failed for ${lang} (${result.status ?? result.signal}): ${result.stderr}`);
  return new Set(result.stdout.split('\n').filter((line) => line !== ''));
}

export interface Comparison {
  readonly lang: DictionaryLanguage;
  readonly total: number;
  /** Words hunspell calls wrong. */
  readonly wrong: number;
  readonly agreement: number;
  /** Words the two judge differently: `ours` true when our worker calls the word wrong. */
  readonly differences: ReadonlyArray<{ readonly word: string; readonly ours: boolean }>;
}

export async function compare(lang: DictionaryLanguage, words: readonly string[]): Promise<Comparison> {
  const ours = await ourWrong(lang, words);
  const theirs = hunspellWrong(lang, words);
  const differences = words.filter((word) => ours.has(word) !== theirs.has(word)).map((word) => ({ word, ours: ours.has(word) }));
  return { lang, total: words.length, wrong: theirs.size, agreement: 1 - differences.length / Math.max(1, words.length), differences };
}

/** A few thousand words for the language: corpus words, dictionary stems, and slips made from both. */
export function wordsFor(lang: DictionaryLanguage, corpus: ReadonlyMap<DictionaryLanguage, ReadonlySet<string>>, size = 4000): string[] {
  const random = seededRandom(11);
  const real = [...(corpus.get(lang) ?? [])].slice(0, Math.floor(size / 2));
  const stems = dictionaryStems(lang, Math.max(0, Math.floor((size * 2) / 3) - real.length));
  const right = [...new Set([...real, ...stems])];
  // Only slips the checker could meet: a word as the candidate finder takes it.
  const asFound = (word: string) => findSpellCandidates(word)[0]?.word === word && findSpellCandidates(word).length === 1;
  const slips = right.slice(0, Math.floor(size / 3)).map((word) => misspell(word, random)).filter(asFound);
  return [...new Set([...right, ...slips])];
}

export function corpusDir(given?: string): string | undefined {
  return [given, process.env['TAVRO_CORPUS'], resolve(process.cwd(), '../shared/corpus')].find((dir): dir is string => dir !== undefined && existsSync(dir));
}

export function docxFiles(dir: string): string[] {
  return readdirSync(dir)
    .filter((name) => /\.(docx|docm|dotx|dotm)$/i.test(name))
    .sort()
    .map((name) => join(dir, name));
}

async function main(): Promise<void> {
  if (!ensureHunspell()) {
    console.error('Debian\'s hunspell is needed: apt-get install hunspell');
    process.exit(2);
  }
  const dir = corpusDir(process.argv[2]);
  const corpus = corpusWords(dir === undefined ? [] : docxFiles(dir));
  let failed = false;
  for (const lang of outsideLanguages) {
    const words = wordsFor(lang, corpus);
    const { total, wrong, agreement, differences } = await compare(lang, words);
    const fromCorpus = corpus.get(lang)?.size ?? 0;
    console.log(`${lang}: ${total} words (${fromCorpus} found in the corpus, ${wrong} wrong for hunspell), agreement ${(agreement * 100).toFixed(2)} %`);
    for (const { word, ours } of differences) console.log(`  ${word}: ${ours ? 'wrong for us, right for hunspell' : 'right for us, wrong for hunspell'}`);
    if (agreement < 0.999) failed = true;
  }
  process.exit(failed ? 1 : 0);
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(import.meta.filename ?? '')) await main();
