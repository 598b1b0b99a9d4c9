import { createHash } from 'node:crypto';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { offlineCache } from './scripts/offline-cache-plugin.ts';

// The page runs only its own script files and draws pictures only from its
// own address, blob: and data: URLs; nothing is framed, embedded or posted.
// Styles may be inline because React and the dev server set them.
const pagePolicy = [
  "default-src 'none'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  // Only workers beside the page: the offline cache and the spelling worker.
  "worker-src 'self'",
  "object-src 'none'",
  "frame-src 'none'",
  "child-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
];

/** The policy for a page: in dev, the inline scripts the dev server itself writes into it are allowed by hash. */
function policyFor(html: string, dev: boolean): string {
  if (!dev) return pagePolicy.join('; ');
  const hashes = [...html.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((match) => match[1]!)
    .filter((code) => code.trim() !== '')
    .map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`);
  return pagePolicy.map((rule) => (rule.startsWith("script-src 'self'") && hashes.length > 0 ? `${rule} ${hashes.join(' ')}` : rule)).join('; ');
}

/** Puts the policy first in every page's head, after the dev server's own additions. */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'tavro:content-security-policy',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const policy = policyFor(html, context.server !== undefined);
        return html.replace(/<head>/i, `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicy(), offlineCache()],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  // The spelling worker imports the engine's CommonJS build; seen only when the worker starts, it is named up front.
  optimizeDeps: { include: ['hunspell-asm/dist/cjs/index.js'] },
  // The built page also gets the policy as a header, with what only a header can say.
  preview: { headers: { 'Content-Security-Policy': `${pagePolicy.join('; ')}; frame-ancestors 'none'` } },
  // Font files stay files: the policy allows fonts only from the page's own address, not as inlined data.
  build: { outDir: 'dist', sourcemap: true, assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/i.test(file) ? false : undefined) },
});
