/*
 * Runs createSpellService directly on request objects, with no worker or messages in between. Each
 * test builds its own service, which starts without checkers, so a load request comes before any
 * check that should find something. The engine is wordListEngine or a small inline factory that
 * throws at a chosen point.
 */
import { describe, expect, it } from 'vitest';
import { dictionaryText, wordListEngine } from './fake-spelling';
import { createSpellService, type EngineFactory } from './spell-service';

const dic = dictionaryText(['cat', 'hat', 'bat', 'mat', 'rat', 'sat', 'pat', 'vat', 'fat']);

describe('the spelling worker protocol', () => {
  it('answers load, check and suggest by id, in order', async () => {
    const service = createSpellService(wordListEngine);
    // All four calls are made before the first has finished. Request 2 finds a checker only
    // because the service chains each request behind the one before it; run side by side, it could
    // look up en-US while the load still awaits its engine.
    const replies = await Promise.all([
      service.handle({ id: 1, op: 'load', lang: 'en-US', words: [], aff: 'SET UTF-8\n', dic }),
      service.handle({ id: 2, op: 'check', lang: 'en-US', words: ['cat', 'cta', 'hat', 'hta'] }),
      service.handle({ id: 3, op: 'suggest', lang: 'en-US', words: ['cta'] }),
      service.handle({ id: 4, op: 'suggest', lang: 'en-US', words: ['cat'] }),
    ]);
    expect(replies).toEqual([
      { id: 1 },
      { id: 2, wrong: ['cta', 'hta'] },
      // Nine candidates, at most six kept, best first.
      { id: 3, suggestions: ['cat', 'hat', 'bat', 'mat', 'rat', 'sat'] },
      { id: 4, suggestions: [] },
    ]);
  });

  it('gives the empty answer for a language without a checker', async () => {
    const service = createSpellService(wordListEngine);
    await service.handle({ id: 1, op: 'load', lang: 'fr', words: [], aff: 'x', dic: '' });
    expect(await service.handle({ id: 2, op: 'check', lang: 'fr', words: ['chat'] })).toEqual({ id: 2, wrong: [], suggestions: [] });
    expect(await service.handle({ id: 3, op: 'suggest', lang: 'nl', words: ['kat'] })).toEqual({ id: 3, wrong: [], suggestions: [] });
  });

  it('keeps the first checker when a language is loaded again, and still answers', async () => {
    const service = createSpellService(wordListEngine);
    await service.handle({ id: 1, op: 'load', lang: 'en-US', words: [], aff: 'a', dic: dictionaryText(['one']) });
    expect(await service.handle({ id: 2, op: 'load', lang: 'en-US', words: [], aff: 'a', dic: dictionaryText(['two']) })).toEqual({ id: 2 });
    // Had the second dictionary replaced the first, 'one' would be the wrong word here.
    expect(await service.handle({ id: 3, op: 'check', lang: 'en-US', words: ['one', 'two'] })).toEqual({ id: 3, wrong: ['two'] });
  });

  it('accepts an Arabic word through its variants, but suggests for it as sent', async () => {
    const service = createSpellService(wordListEngine);
    await service.handle({ id: 1, op: 'load', lang: 'ar', words: [], aff: 'a', dic: dictionaryText(['كتاب', 'مدرسة', 'أكل']) });
    // One listed variant is enough for a word to pass, so the forms with added letters, vowel
    // marks or a plain alef pass, and only the last word is wrong.
    const reply = await service.handle({ id: 2, op: 'check', lang: 'ar', words: ['والكتاب', 'كِتَابٌ', 'مدرستها', 'اكل', 'قلم'] });
    expect(reply).toEqual({ id: 2, wrong: ['قلم'] });
  });

  it('answers a request the engine fails on as failed, and goes on', async () => {
    const throwing: EngineFactory = () => ({
      spell: (word) => {
        if (word === 'boom') throw new Error('engine');
        return true;
      },
      suggest: () => [],
    });
    const service = createSpellService(throwing);
    await service.handle({ id: 1, op: 'load', lang: 'en-US', words: [], aff: 'a', dic: 'b' });
    // The throw rejects this one answer, which handle turns into a failed reply; the queue
    // continues from the caught reply, so request 3 is still served.
    expect(await service.handle({ id: 2, op: 'check', lang: 'en-US', words: ['boom'] })).toEqual({ id: 2, failed: true });
    expect(await service.handle({ id: 3, op: 'check', lang: 'en-US', words: ['fine'] })).toEqual({ id: 3, wrong: [] });
  });

  it('builds nothing from a dictionary the engine cannot read', async () => {
    const service = createSpellService(() => {
      throw new Error('bad affix file');
    });
    // A load catches the engine's error itself, so its reply carries no failed flag.
    expect(await service.handle({ id: 1, op: 'load', lang: 'es', words: [], aff: 'a', dic: 'b' })).toEqual({ id: 1 });
    expect(service.languages()).toEqual([]);
  });
});
