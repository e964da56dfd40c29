// What the test tools need from Debian: a command found on PATH or, on a Debian machine where we
// are root, the package that brings it installed with apt; elsewhere an instruction.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

export function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

/** Runs apt's update and install; the error output of the step that failed, or '' on success. */
function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', ...packages]]) {
    const r = spawnSync('apt-get', args, { encoding: 'utf8', env, stdio: ['ignore', 'inherit', 'pipe'] });
    if (r.stderr) process.stderr.write(r.stderr);
    if (r.status !== 0) return (r.stderr || r.error?.message || `apt-get ${args[0]} exited with ${r.status}`).trim();
  }
  return '';
}

/**
 * Installs the Debian packages until `found()` gives a value, when allowed and possible; gives
 * that value, or throws with apt's own words and the instruction.
 */
export function ensureDebian({ packages, found, what, instruction, install = true }) {
  const present = found();
  if (present) return present;
  const debian = fs.existsSync('/etc/debian_version');
  const root = process.getuid?.() === 0;
  let aptError = '';
  if (install && debian && root) {
    // A fresh machine's first install has failed once (mirrors still settling) and passed when
    // run again: one retry, then apt's own words.
    for (let attempt = 1; attempt <= 2; attempt++) {
      console.log(`Installing Debian ${packages.join(' ')} for ${what}… (attempt ${attempt} of 2)`);
      aptError = aptInstall(packages);
      const now = found();
      if (now) return now;
    }
  }
  throw new Error(aptError ? `apt-get could not install ${packages.join(' ')}:\n${aptError}\n${instruction}` : instruction);
}
