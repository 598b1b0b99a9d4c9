/**
 * pdf.js in the page: the library and its worker script load in parallel on
 * first use, and the parsing runs in that worker, a script of the page's own
 * origin (so the page policy's worker rule allows it). The worker is started
 * once and shared by later imports.
 */
import { pdfjsLibrary, type PdfjsModule, type PdfLibrary } from './pdf-library';

export const pdfWorkerFailedMessage = "The PDF reader couldn't start.";
const workerStartMs = 20_000;

let started: Promise<PdfLibrary> | undefined;

// Resolves once the worker has said it is ready (its first message), so a
// worker that cannot load fails the import instead of leaving it waiting.
function startWorker(url: string): Promise<Worker> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(url, { type: 'module', name: 'pdf' });
    const timer = setTimeout(() => fail(), workerStartMs);
    const done = (): void => {
      clearTimeout(timer);
      worker.removeEventListener('message', ready);
      worker.removeEventListener('error', fail);
    };
    const ready = (): void => {
      done();
      resolve(worker);
    };
    const fail = (): void => {
      done();
      worker.terminate();
      reject(new Error(pdfWorkerFailedMessage));
    };
    worker.addEventListener('message', ready);
    worker.addEventListener('error', fail);
  });
}

async function load(): Promise<PdfLibrary> {
  const [pdfjs, workerUrl] = await Promise.all([
    import('pdfjs-dist') as Promise<unknown>,
    import('pdfjs-dist/build/pdf.worker.min.mjs?url').then((m: { default: string }) => m.default),
  ]);
  const worker = await startWorker(workerUrl);
  const module = pdfjs as PdfjsModule & { GlobalWorkerOptions: { workerPort: Worker | null } };
  module.GlobalWorkerOptions.workerPort = worker;
  return pdfjsLibrary(module);
}

/** The library with its worker, started on the first call. */
export function browserPdfLibrary(): Promise<PdfLibrary> {
  started ??= load().catch((error: unknown) => {
    started = undefined;
    throw error;
  });
  return started;
}
