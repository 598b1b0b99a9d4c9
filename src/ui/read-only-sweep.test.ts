// Every command the page registers, run on a read-only document, leaves it as it was: the tables of every part, as the shell registers them.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { commandRegistry, listCommands, runCommand } from '../core/commands';
import type { DocumentModel } from '../core/model';
import { textMap } from '../core/textmap';
import '../shell/extensions';
import { registerCommandTables } from '../shell/slots';
import { at, caret, docOf, para, range, run, storeWith, tableOf } from './ui-test-helpers';

afterAll(() => vi.unstubAllGlobals());

/**
 * A tracked change for the insertion and the deletion below, so commands that settle changes have
 * something to act on.
 */
const tracked = { id: 'r1', author: 'A', date: '' };

/**
 * Holds some of many kinds of content, so that a command has something to alter. The flag adds
 * protection in the settings and changes nothing else.
 */
function richDoc(protect: boolean): DocumentModel {
  return docOf(
    [
      para('a', [run('Some '), run('bold', { bold: true }), run(' text\tcell', {}, { ins: tracked })]),
      para('b', 'second line', { props: { style: 'Heading1' } }),
      tableOf(2, 2),
      para('z', 'last'),
    ],
    {
      headers: textMap([['h1', [para('h', [run('head', {}, { del: tracked })])]]]),
      footnotes: textMap([['1', { id: '1', kind: 'normal' as const, blocks: [para('f', 'note')] }]]),
      settings: protect ? { protection: { kind: 'readOnly' } } : {},
    },
  );
}

// Replacing the document with another (new, open, a template) is not a change of it.
const replacesDocument = (id: string) => id === 'file.new' || id === 'file.open' || id.startsWith('tpl.');

describe('every registered command on a read-only document', () => {
  it.each([
    ['in reading view', false],
    ['under read-only protection', true],
  ])('%s leaves it unchanged', async (_name, protect) => {
    // Cleared first because the registry is shared by both cases.
    commandRegistry.clear();
    registerCommandTables();
    vi.stubGlobal('navigator', { clipboard: { readText: async () => 'pasted' } });
    const ids = listCommands().map((def) => def.id);
    // A floor, so that a table that failed to register cannot let the sweep pass by testing too
    // little.
    expect(ids.length).toBeGreaterThanOrEqual(103);
    const changed: string[] = [];
    for (const id of ids) {
      if (replacesDocument(id)) continue;
      // A range over two paragraphs, a caret in a table cell and one in plain text, as some
      // commands act only in one of these.
      for (const selection of [range(at('a', 1), at('b', 4)), caret('c00', 1), caret('a', 3)]) {
        // A fresh store each time, so one command's effect cannot be blamed on the next.
        const store = storeWith(richDoc(protect), selection);
        if (!protect) store.setView({ mode: 'read', focus: true });
        const before = store.doc;
        runCommand(store, id);
        // Gives commands that finish later, such as a paste from the stubbed clipboard, time to do
        // so.
        await new Promise((done) => setTimeout(done, 0));
        if (store.doc !== before || store.file.dirty) changed.push(id);
      }
    }
    // Compared as a list so that a failure names the commands, each once even if several
    // selections caught it.
    expect([...new Set(changed)]).toEqual([]);
  });
});
