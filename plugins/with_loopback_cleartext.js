// Android: plain HTTP is refused everywhere in release builds. Debug (development) builds alone
// may reach this device's loopback names in plain text, for the local reference site; the names
// are the very list the site client accepts plain HTTP for (src/api/cleartext_hosts.json).
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const DEFAULT_HOSTS = require('../src/api/cleartext_hosts.json');

const escapeXml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The network security configuration; `hosts` empty gives the release one (no exception at all). */
function networkSecurityXml(hosts) {
  const exception = hosts.length === 0 ? '' : `  <domain-config cleartextTrafficPermitted="true">
${hosts.map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`).join('\n')}
  </domain-config>
`;
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
${exception}</network-security-config>
`;
}

function writeConfig(projectRoot, sourceSet, xml) {
  const dir = path.join(projectRoot, 'app/src', sourceSet, 'res/xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'network_security_config.xml'), xml);
}

module.exports = function withLoopbackCleartext(config, { hosts = DEFAULT_HOSTS } = {}) {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const root = cfg.modRequest.platformProjectRoot;
      // The debug source set's resource replaces the main one in debug builds only.
      writeConfig(root, 'main', networkSecurityXml([]));
      writeConfig(root, 'debug', networkSecurityXml(hosts));
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) {
      app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
      app.$['android:usesCleartextTraffic'] = 'false';
    }
    return cfg;
  });
};
module.exports.networkSecurityXml = networkSecurityXml;
