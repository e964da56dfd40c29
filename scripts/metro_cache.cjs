// Metro's transform cache, one per checkout and build variant. Babel inlines values from the
// environment into the transforms (EXPO_PUBLIC_* variables, and the app manifest with the site
// address), yet Metro's cache key holds only file contents and options, and by default every
// build on the machine shares one folder in the temporary directory: a build made while another
// runs could take the other's transforms (a test build without its test hooks, a bundle made for
// another site). The folder and the cache version are therefore keyed by those values.
const crypto = require('node:crypto');
const os = require('node:os');
const path = require('node:path');

/** Everything a transform may inline from the environment, in a stable order. */
function inlinedValues(projectRoot, env = process.env) {
  const picked = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_') || key.startsWith('EXPO_UNSTABLE_') || key === 'NODE_ENV' || key === 'APP_MANIFEST')
    .sort()
    .map((key) => [key, env[key]]);
  let manifest = null;
  if (!env.APP_MANIFEST) {
    // The manifest Babel inlines is the public configuration app.config.ts gives for this environment.
    const { getConfig } = require('expo/config');
    manifest = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;
  }
  return JSON.stringify({ env: picked, manifest });
}

const hash = (text) => crypto.createHash('sha256').update(text).digest('hex').slice(0, 16);

/** The build variant: a short hash of the inlined values. */
function buildVariant(projectRoot, env = process.env) {
  return hash(inlinedValues(projectRoot, env));
}

/** The cache folder of this checkout and variant, under the temporary directory. */
function cacheRoot(projectRoot, env = process.env) {
  return path.join(os.tmpdir(), 'metro-cache-orvila', `${hash(path.resolve(projectRoot))}-${buildVariant(projectRoot, env)}`);
}

module.exports = { buildVariant, cacheRoot };
