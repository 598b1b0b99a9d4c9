// Shared setup for browser tests: find Debian's (or the user's) Chromium and start it headless.
import { chromium, type Browser } from 'playwright-core';
import { findChromium, noChromiumMessage } from '../src/desktop/chromium';

// The desktop host finds its browser the same way and says the same when there is none.
export { findChromium, noChromiumMessage };

// Flags that keep a headless run quiet on a machine with a closed network.
const quietFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: quietFlags });
}
