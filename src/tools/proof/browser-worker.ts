// Starts the spelling worker in the page. It is a script of the page's own
// origin (the page policy allows workers from there only).
import type { StartSpellWorker } from './spell-client';

export const startBrowserSpellWorker: StartSpellWorker = ({ reply, fail }) => {
  const worker = new Worker(new URL('./spell-worker.ts', import.meta.url), { type: 'module', name: 'spelling' });
  worker.onmessage = (event) => reply(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    fail(event.message || 'the spelling worker failed');
  };
  worker.onmessageerror = () => fail('a reply could not be read');
  return { post: (message) => worker.postMessage(message), close: () => worker.terminate() };
};
