// Writes Android's network security config:
// - the platform roots are always trusted;
// - an optional PEM certificate is trusted in addition, for the seller's own hosts only; only its
//   CERTIFICATE blocks are bundled, and a file that holds a private key stops the prebuild;
// - plain HTTP is allowed only for loopback, the emulator's 10.0.2.2 and the hosts named in
//   KAVREL_CLEARTEXT_HOSTS; any other http:// setting stops the prebuild. A release
//   (KAVREL_RELEASE=1) allows it for no host at all.
// iOS needs no file here: a private CA is installed as a configuration profile on the device,
// or the seller's hosts use certificates from a public root (see README).
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { isRelease, loadEnv } = require('../common/env');

const SELLER_VARS = ['KAVREL_API_BASE_URL', 'KAVREL_IMAGE_BASE_URL', 'KAVREL_AUX_SERVER_BASE_URL'];
const CERTIFICATE_VAR = 'KAVREL_BACKEND_CERTIFICATE';
const CLEARTEXT_VAR = 'KAVREL_CLEARTEXT_HOSTS';

const LOOPBACK = ['127.0.0.1', 'localhost', '::1'];
// The emulator reaches the machine's loopback through 10.0.2.2.
const EMULATOR_HOST = '10.0.2.2';

/** The host of a URL, lower case, an IPv6 address without its brackets; undefined for a non-URL. */
function hostOf(url) {
  try {
    return new URL(url).hostname.replace(/^\[(.*)\]$/, '$1');
  } catch {
    return undefined; // not a URL: nothing to allow or trust for it
  }
}

function hostsOf(urls) {
  const hosts = new Set();
  for (const u of urls) {
    const host = u ? hostOf(u) : undefined;
    if (host) hosts.add(host);
  }
  return [...hosts];
}

/** The host names of KAVREL_CLEARTEXT_HOSTS (commas or white space between them). */
function listedCleartextHosts(env) {
  const entries = (env[CLEARTEXT_VAR] ?? '').split(/[\s,]+/).filter(Boolean);
  const bad = entries.filter(
    (e) => !/^([a-z0-9-]+\.)*[a-z0-9-]+$/i.test(e) && !/^\[?[0-9a-f.]*:[0-9a-f.]*:[0-9a-f:.]*\]?$/i.test(e),
  );
  if (bad.length > 0) {
    throw new Error(`${CLEARTEXT_VAR} takes host names only (no scheme, port or path): ${bad.join(', ')}`);
  }
  return entries.map((e) => e.toLowerCase().replace(/^\[(.*)\]$/, '$1'));
}

/**
 * The hosts of the http:// settings, each of them loopback, the emulator's address or listed in
 * KAVREL_CLEARTEXT_HOSTS; any other throws, naming the variable.
 */
function cleartextHosts(env) {
  // The app config has already refused a release that carries an http:// setting.
  if (isRelease(env)) return [];
  const allowed = new Set([...LOOPBACK, EMULATOR_HOST, ...listedCleartextHosts(env)]);
  const hosts = new Set();
  const refused = [];
  for (const [name, value] of Object.entries(env)) {
    if (typeof value !== 'string' || !/^http:\/\//i.test(value)) continue;
    const host = hostOf(value);
    if (host === undefined) continue;
    if (allowed.has(host)) hosts.add(host);
    else refused.push(`${name} (${host})`);
  }
  if (refused.length > 0) {
    throw new Error(
      `Plain HTTP is allowed only for loopback, ${EMULATOR_HOST} and the hosts in ${CLEARTEXT_VAR}; ` +
        `use https:// or list the host there for a phone on the same network: ${refused.join(', ')}`,
    );
  }
  if (hosts.has('127.0.0.1')) hosts.add(EMULATOR_HOST);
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
  const sellerHosts = hostsOf(SELLER_VARS.map((k) => env[k]));
  return buildXml({ sellerHosts, cleartextHosts: cleartextHosts(env), withCert });
}

/**
 * The CERTIFICATE blocks of a PEM text, for the app's resources. A private key block, or no
 * certificate at all, throws: the key must never ship inside the app.
 */
function certificateBlocks(pem, source) {
  if (/-----BEGIN [A-Z0-9 ]*PRIVATE KEY-----/i.test(pem)) {
    throw new Error(
      `${CERTIFICATE_VAR} (${source}) holds a private key: give a file with the certificates only, the key stays on the server`,
    );
  }
  const blocks =
    pem.match(/-----BEGIN CERTIFICATE-----\r?\n(?:[A-Za-z0-9+/=]+[ \t]*\r?\n)+-----END CERTIFICATE-----/g) ?? [];
  const begun = pem.match(/-----BEGIN CERTIFICATE-----/g)?.length ?? 0;
  if (blocks.length === 0 || blocks.length !== begun) {
    throw new Error(
      `${CERTIFICATE_VAR} (${source}) must hold PEM certificates ("-----BEGIN CERTIFICATE-----" blocks of base64): ` +
        (blocks.length === 0 ? 'it holds none' : 'one of them does not read'),
    );
  }
  return blocks.map((b) => b.replace(/[ \t]*\r?\n/g, '\n')).join('\n') + '\n';
}

/** Writes the certificate (when one is set) and the network security config under `res`. */
function writeAndroidResources({ res, projectRoot, certificatePath, env }) {
  const withCert = Boolean(certificatePath);
  let certificate;
  if (withCert) {
    const src = path.resolve(projectRoot, certificatePath);
    if (!fs.existsSync(src)) throw new Error(`${CERTIFICATE_VAR}: no file at ${certificatePath}`);
    certificate = certificateBlocks(fs.readFileSync(src, 'latin1'), certificatePath);
  }
  // Checked before anything is written, so a refused build leaves no half-written files.
  const xml = networkSecurityConfig(env, withCert);
  fs.mkdirSync(path.join(res, 'xml'), { recursive: true });
  if (certificate !== undefined) {
    fs.mkdirSync(path.join(res, 'raw'), { recursive: true });
    fs.writeFileSync(path.join(res, 'raw/backend_certificate.pem'), certificate, 'latin1');
  }
  fs.writeFileSync(path.join(res, 'xml/network_security_config.xml'), xml);
}

module.exports = function withBackendCertificate(config, { certificatePath = '' } = {}) {
  const env = loadEnv();

  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      writeAndroidResources({
        res: path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res'),
        projectRoot: cfg.modRequest.projectRoot,
        certificatePath,
        env,
      });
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
module.exports.cleartextHosts = cleartextHosts;
module.exports.certificateBlocks = certificateBlocks;
