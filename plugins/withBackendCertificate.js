// Writes Android's network security config:
// - the platform roots are always trusted;
// - an optional PEM certificate is trusted in addition, for the seller's own hosts only;
// - plain HTTP is allowed only for hosts configured with an http:// address (the local sandbox).
// iOS needs no file here: a private CA is installed as a configuration profile on the device,
// or the seller's hosts use certificates from a public root (see README).
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { loadEnv } = require('../config/env');

const SELLER_VARS = ['KAVREL_API_BASE_URL', 'KAVREL_IMAGE_BASE_URL', 'KAVREL_AUX_SERVER_BASE_URL'];

function hostsOf(urls) {
  const hosts = new Set();
  for (const u of urls) {
    try {
      if (u) hosts.add(new URL(u).hostname);
    } catch {
      // not a URL: nothing to add for it
    }
  }
  return [...hosts];
}

function escapeXml(s) {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// One domain-config per host: Android rejects a config that names a domain in two entries,
// so a sandbox host on plain HTTP that also trusts the certificate gets both in one entry.
function buildXml({ sellerHosts, cleartextHosts, withCert }) {
  const parts = ['<?xml version="1.0" encoding="utf-8"?>', '<network-security-config>'];
  parts.push(
    '  <base-config cleartextTrafficPermitted="false">',
    '    <trust-anchors><certificates src="system"/></trust-anchors>',
    '  </base-config>',
  );
  for (const host of [...new Set([...sellerHosts, ...cleartextHosts])]) {
    const trusted = withCert && sellerHosts.includes(host);
    const cleartext = cleartextHosts.includes(host);
    if (!trusted && !cleartext) continue;
    parts.push(cleartext ? '  <domain-config cleartextTrafficPermitted="true">' : '  <domain-config>');
    parts.push(`    <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
    if (trusted) {
      parts.push(
        '    <trust-anchors>',
        '      <certificates src="system"/>',
        '      <certificates src="@raw/backend_certificate"/>',
        '    </trust-anchors>',
      );
    }
    parts.push('  </domain-config>');
  }
  parts.push('</network-security-config>', '');
  return parts.join('\n');
}

// The config file for the given settings; withCert: a backend certificate is bundled.
function networkSecurityConfig(env, withCert) {
  const all = Object.values(env).filter((v) => /^https?:\/\//.test(v));
  const sellerHosts = hostsOf(SELLER_VARS.map((k) => env[k]));
  const cleartextHosts = hostsOf(all.filter((u) => u.startsWith('http://')));
  // The emulator reaches the machine's loopback through 10.0.2.2.
  if (cleartextHosts.includes('127.0.0.1')) cleartextHosts.push('10.0.2.2');
  return buildXml({ sellerHosts, cleartextHosts, withCert });
}

module.exports = function withBackendCertificate(config, { certificatePath = '' } = {}) {
  const env = loadEnv();

  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const res = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res');
      fs.mkdirSync(path.join(res, 'xml'), { recursive: true });
      const withCert = Boolean(certificatePath);
      if (withCert) {
        const src = path.resolve(cfg.modRequest.projectRoot, certificatePath);
        fs.mkdirSync(path.join(res, 'raw'), { recursive: true });
        fs.copyFileSync(src, path.join(res, 'raw/backend_certificate.pem'));
      }
      fs.writeFileSync(path.join(res, 'xml/network_security_config.xml'), networkSecurityConfig(env, withCert));
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return cfg;
  });
};
module.exports.buildXml = buildXml;
module.exports.networkSecurityConfig = networkSecurityConfig;
