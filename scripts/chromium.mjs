// Finds Debian's Chromium (CHROMIUM_PATH, else `chromium` on PATH); on a Debian machine where we
// are root it installs the package when missing, elsewhere it says how to.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

/** Runs apt's update and install; the error output of the step that failed, or '' on success. */
function aptInstallChromium() {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', 'chromium']]) {
    const r = spawnSync('apt-get', args, { encoding: 'utf8', env, stdio: ['ignore', 'inherit', 'pipe'] });
    if (r.stderr) process.stderr.write(r.stderr);
    if (r.status !== 0) return (r.stderr || r.error?.message || `apt-get ${args[0]} exited with ${r.status}`).trim();
  }
  return '';
}

export function findChromium({ install = false } = {}) {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (fs.existsSync(configured)) return configured;
    throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist.`);
  }
  const found = onPath('chromium') || onPath('chromium-browser');
  if (found) return found;
  const debian = fs.existsSync('/etc/debian_version');
  const root = process.getuid?.() === 0;
  let aptError = '';
  if (install && debian && root) {
    // A fresh machine's first install has failed once (mirrors still settling) and passed when
    // run again: one retry, then apt's own words.
    for (let attempt = 1; attempt <= 2; attempt++) {
      console.log(`Installing Debian chromium for the browser tests… (attempt ${attempt} of 2)`);
      aptError = aptInstallChromium();
      const now = onPath('chromium');
      if (now) return now;
    }
  }
  const instruction = 'Chromium was not found. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.';
  throw new Error(aptError ? `apt-get could not install chromium:\n${aptError}\n${instruction}` : instruction);
}
