// Finds Debian's Chromium (CHROMIUM_PATH, else `chromium` on PATH); on a Debian machine where we
// are root it installs the package when missing, elsewhere it says how to.
import fs from 'node:fs';
import { ensureDebian, onPath } from './debian_packages.mjs';

export function findChromium({ install = false } = {}) {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (fs.existsSync(configured)) return configured;
    throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist.`);
  }
  return ensureDebian({
    packages: ['chromium'],
    found: () => onPath('chromium') || onPath('chromium-browser'),
    what: 'the browser tests',
    instruction: 'Chromium was not found. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.',
    install,
  });
}
