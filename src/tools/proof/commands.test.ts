/*
 * Runs the proofing commands in turn against a real store and checker, and reads each effect from
 * the view, the checker or the open dialog. The steps share one store, so each starts from the
 * state the last one left.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument } from '../../core/defaults';
import { emptyLayout } from '../../core/layout-types';
import { EditorStore } from '../../core/store';
import { ProofChecker } from './checker';
import { proofCommands } from './commands';
import { fakeWorker } from './fake-spelling';

describe('the review commands of proofing', () => {
  it('toggle the pane and the checking, and open the two forms', () => {
    const store = new EditorStore({}, { storage: null, layout: () => emptyLayout() });
    store.load(blankDocument());
    // Null storage, unlike an omitted one, keeps the checker off the page's storage, so a saved
    // switch cannot change the starting state and the toggle below writes nothing.
    const checker = new ProofChecker(store, { startWorker: fakeWorker().start, loadDictionary: async () => undefined, storage: null });
    store.proof = checker;
    const command = (id: string) => proofCommands.find((c) => c.id === id)!;
    expect(proofCommands.map((c) => [c.id, c.label, c.keys ?? ''])).toEqual([
      ['rev.spell', 'Spelling and grammar', 'f7'],
      ['rev.proofToggle', 'Check while typing', ''],
      ['rev.words', 'My dictionary', ''],
      ['rev.autocorrect', 'Typing helpers', ''],
    ]);
    command('rev.spell').run(store);
    expect([store.view.pane, command('rev.spell').active?.(store)]).toEqual(['proof', true]);
    command('rev.spell').run(store);
    expect(store.view.pane).toBeNull();
    // With no stored switch the checker starts enabled, so a single run turns it off.
    command('rev.proofToggle').run(store);
    expect([checker.enabled, command('rev.proofToggle').active?.(store)]).toEqual([false, false]);
    command('rev.words').run(store);
    expect(store.dialog?.id).toBe('words');
    command('rev.autocorrect').run(store);
    expect(store.dialog?.id).toBe('autocorrect');
    checker.dispose();
  });
});
