/**
 * @jest-environment node
 */
const { afterEach, describe, expect, it } = require('@jest/globals');
const crypto = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { parseDocument, DomUtils } = require('htmlparser2');
const { parseEnvFile } = require('../../common/env');
const withBackendCertificate = require('../withBackendCertificate');

/**
 * The helpers hang on the exported plugin function as properties, so most tests call them directly
 * with a plain settings object; the last block runs the mods themselves.
 */
const { certificateBlocks, cleartextHosts, networkSecurityConfig } = withBackendCertificate;

const sandbox = parseEnvFile(path.join(__dirname, '../../.env.example'));
/**
 * The first three settings are the ones whose hosts may trust the bundled certificate. The QPay
 * host is on HTTPS and not among them, so it must not appear in any expected entry.
 */
const seller = {
  KAVREL_API_BASE_URL: 'https://api.kavrel.example/api',
  KAVREL_IMAGE_BASE_URL: 'https://img.kavrel.example:8888/bulk',
  KAVREL_AUX_SERVER_BASE_URL: 'https://aux.kavrel.example',
  KAVREL_QPAY_BASE_URL: 'https://merchant.qpay.example',
};
// The image server on plain HTTP beside an HTTPS API, its host listed for development.
const mixed = {
  ...seller,
  KAVREL_IMAGE_BASE_URL: 'http://img.kavrel.example:8888/bulk',
  KAVREL_CLEARTEXT_HOSTS: 'img.kavrel.example',
};

// host -> what its entry allows; fails on a host named twice, as Android does.
function entries(xml) {
  // XML mode keeps the case of names such as cleartextTrafficPermitted and closes <certificates/>
  // at its slash; HTML rules would lower-case the attribute and nest what follows inside the open
  // tag.
  const doc = parseDocument(xml, { xmlMode: true });
  const base = DomUtils.findOne((e) => e.name === 'base-config', doc.children);
  const byHost = {};
  for (const config of DomUtils.findAll((e) => e.name === 'domain-config', doc.children)) {
    // The search stays inside this one entry, so a host without trust anchors of its own reads as
    // [], which on Android means it inherits those of base-config.
    const anchors = DomUtils.findAll((e) => e.name === 'certificates', [config]).map((e) => e.attribs.src);
    for (const domain of DomUtils.findAll((e) => e.name === 'domain', [config])) {
      const host = DomUtils.textContent(domain);
      if (byHost[host]) throw new Error(`${host} is named in two domain-config entries`);
      // An HTTPS entry is written without the cleartext attribute; the comparison turns the
      // missing value into false. The base below keeps its raw string instead, so a missing
      // attribute there would fail the test.
      byHost[host] = { cleartext: config.attribs.cleartextTrafficPermitted === 'true', anchors };
    }
  }
  return {
    base: {
      cleartext: base.attribs.cleartextTrafficPermitted,
      anchors: DomUtils.findAll((e) => e.name === 'certificates', [base]).map((e) => e.attribs.src),
    },
    byHost,
  };
}

/**
 * In the order buildXml writes them, since toEqual compares arrays by position. The system roots
 * are repeated because an entry's own anchors replace those of base-config.
 */
const trusted = ['system', '@raw/backend_certificate'];

describe('network security config', () => {
  it.each([
    [
      'sandbox on plain HTTP, certificate set',
      sandbox,
      true,
      {
        '127.0.0.1': { cleartext: true, anchors: trusted },
        '10.0.2.2': { cleartext: true, anchors: [] },
      },
    ],
    [
      'sandbox on plain HTTP, no certificate',
      sandbox,
      false,
      { '127.0.0.1': { cleartext: true, anchors: [] }, '10.0.2.2': { cleartext: true, anchors: [] } },
    ],
    [
      'seller hosts on HTTPS, certificate set',
      seller,
      true,
      {
        'api.kavrel.example': { cleartext: false, anchors: trusted },
        'img.kavrel.example': { cleartext: false, anchors: trusted },
        'aux.kavrel.example': { cleartext: false, anchors: trusted },
      },
    ],
    ['seller hosts on HTTPS, no certificate', seller, false, {}],
    [
      'image server on plain HTTP and listed, certificate set',
      mixed,
      true,
      {
        'api.kavrel.example': { cleartext: false, anchors: trusted },
        'img.kavrel.example': { cleartext: true, anchors: trusted },
        'aux.kavrel.example': { cleartext: false, anchors: trusted },
      },
    ],
  ])('%s', (_name, env, withCert, expected) => {
    const { base, byHost } = entries(networkSecurityConfig(env, withCert));
    // The same in each case: exceptions belong to single hosts and must not loosen the base.
    expect(base).toEqual({ cleartext: 'false', anchors: ['system'] });
    expect(byHost).toEqual(expected);
  });
});

describe('plain HTTP', () => {
  it('a release allows it for no host at all, loopback included', () => {
    // Later spreads win, so the seller's HTTPS addresses replace the sandbox's and the image
    // server then goes back to loopback on plain HTTP, a host that a build without KAVREL_RELEASE
    // would allow.
    const release = { ...sandbox, ...seller, KAVREL_IMAGE_BASE_URL: 'http://127.0.0.1:8888/bulk', KAVREL_RELEASE: '1' };
    expect(cleartextHosts(release)).toEqual([]);
    const { base, byHost } = entries(networkSecurityConfig(release, true));
    expect(base.cleartext).toBe('false');
    expect(Object.values(byHost).filter((e) => e.cleartext)).toEqual([]);
    expect(byHost['api.kavrel.example']).toEqual({ cleartext: false, anchors: trusted });
  });

  it.each([
    ['the sandbox', sandbox, ['127.0.0.1', '10.0.2.2']],
    ['HTTPS only', seller, []],
    [
      'localhost, ::1 and the emulator',
      {
        KAVREL_API_BASE_URL: 'http://localhost:8080/api',
        KAVREL_IMAGE_BASE_URL: 'http://[::1]:8888/bulk',
        KAVREL_AUX_SERVER_BASE_URL: 'http://10.0.2.2:8090',
      },
      ['localhost', '::1', '10.0.2.2'],
    ],
    [
      'a phone on the same network, its hosts listed',
      {
        ...sandbox,
        KAVREL_API_BASE_URL: 'http://192.168.1.20:8080/api',
        KAVREL_QPAY_BASE_URL: 'http://Dev-Box.lan:8091',
        KAVREL_AUX_SERVER_BASE_URL: 'http://[fd00::20]:8090',
        KAVREL_CLEARTEXT_HOSTS: '192.168.1.20, dev-box.lan [fd00::20]',
      },
      ['192.168.1.20', '127.0.0.1', 'dev-box.lan', 'fd00::20', '10.0.2.2'],
    ],
  ])('%s: allowed', (_name, env, hosts) => {
    expect(cleartextHosts(env).sort()).toEqual([...hosts].sort());
  });

  it.each([
    [
      'a seller host',
      { ...seller, KAVREL_AUX_SERVER_BASE_URL: 'http://aux.kavrel.example' },
      /KAVREL_AUX_SERVER_BASE_URL/,
    ],
    [
      'an upper-case scheme',
      { ...sandbox, KAVREL_QPAY_BASE_URL: 'HTTP://merchant.qpay.example' },
      /KAVREL_QPAY_BASE_URL/,
    ],
    [
      'two settings at once',
      { ...sandbox, KAVREL_API_BASE_URL: 'http://api.kavrel.example/api', KAVREL_TWITTER_URL: 'http://twitter.com/x' },
      /KAVREL_API_BASE_URL \(api\.kavrel\.example\), KAVREL_TWITTER_URL \(twitter\.com\)/,
    ],
    [
      'a host listed for another setting only',
      { ...sandbox, KAVREL_API_BASE_URL: 'http://192.168.1.21/api', KAVREL_CLEARTEXT_HOSTS: '192.168.1.20' },
      /KAVREL_API_BASE_URL/,
    ],
    [
      'a subdomain of a listed host',
      { ...sandbox, KAVREL_API_BASE_URL: 'http://a.dev.lan/api', KAVREL_CLEARTEXT_HOSTS: 'dev.lan' },
      /KAVREL_API_BASE_URL/,
    ],
    [
      'a port in the host list',
      { ...sandbox, KAVREL_CLEARTEXT_HOSTS: 'dev.lan 192.168.1.20:8080' },
      /^KAVREL_CLEARTEXT_HOSTS takes host names only \(no scheme, port or path\): 192\.168\.1\.20:8080$/,
    ],
    [
      'a URL in the host list',
      { ...sandbox, KAVREL_CLEARTEXT_HOSTS: 'http://192.168.1.20:8080' },
      /^KAVREL_CLEARTEXT_HOSTS takes host names/,
    ],
  ])('%s: the prebuild stops, naming the variable', (_name, env, message) => {
    expect(() => cleartextHosts(env)).toThrow(message);
    // No certificate is bundled here: the plain HTTP check must stop the build with or without
    // one.
    expect(() => networkSecurityConfig(env, false)).toThrow(message);
  });
});

// Two public, self-signed test certificates (no key anywhere), written out here rather than as
// certificate files in the repository.
const CERT =
  [
    '-----BEGIN CERTIFICATE-----',
    'MIIBjjCCATWgAwIBAgIUcX1qcx1sl63SrjcMaLN+/6IDtfQwCgYIKoZIzj0EAwIw',
    'HTEbMBkGA1UEAwwSYXBpLmthdnJlbC5leGFtcGxlMB4XDTI2MTIyMDE1NDAxM1oX',
    'DTM2MTIxNzE1NDAxM1owHTEbMBkGA1UEAwwSYXBpLmthdnJlbC5leGFtcGxlMFkw',
    'EwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAE1QLj9xgcDP75dI0mi56am8EpRew0UOSO',
    'LagDgGDHMDv+PKMBLX8h0KXSX4XMhEXQHNwn6UtJTyGDuC6vmYiPyaNTMFEwHQYD',
    'VR0OBBYEFCITEI3tN6at2U5nHn5PRfHQI8SLMB8GA1UdIwQYMBaAFCITEI3tN6at',
    '2U5nHn5PRfHQI8SLMA8GA1UdEwEB/wQFMAMBAf8wCgYIKoZIzj0EAwIDRwAwRAIg',
    'fLclJN8OBfxQnsD9MNA0TroMLttwZs+pPXV3AoHQkYUCIH5dAYC3p+ZFAwL2FnjD',
    'G792lBBppugXVKho/lFPnRX3',
    '-----END CERTIFICATE-----',
  ].join('\n') + '\n';
/**
 * A second certificate, so that a file can hold a chain, or one whole block followed by a broken
 * one.
 */
const CA =
  [
    '-----BEGIN CERTIFICATE-----',
    'MIIBiDCCAS2gAwIBAgIUOudZ0igdYxIiS8lufqK+UWljNOowCgYIKoZIzj0EAwIw',
    'GTEXMBUGA1UEAwwOS2F2cmVsIFRlc3QgQ0EwHhcNMjYxMjIwMTU0MDEzWhcNMzYx',
    'MjE3MTU0MDEzWjAZMRcwFQYDVQQDDA5LYXZyZWwgVGVzdCBDQTBZMBMGByqGSM49',
    'AgEGCCqGSM49AwEHA0IABLCCbAf59IZYt0BwudXteFtDXyxpicCu+41C/Gi4v8qj',
    'wclW+lmYRUYTOHycd1v7jEslLBu77D1Vb1I8K4dxeiajUzBRMB0GA1UdDgQWBBRZ',
    'nQkjm0FyeDSh6VAJ4Im8QI7DRDAfBgNVHSMEGDAWgBRZnQkjm0FyeDSh6VAJ4Im8',
    'QI7DRDAPBgNVHRMBAf8EBTADAQH/MAoGCCqGSM49BAMCA0kAMEYCIQDyfIKgLzHt',
    'PqkIUfh2inoS2VY/iC3NAWkejxoVy8KOIAIhAPH9lzKRU9H67kO6Gsiab3W9VbNf',
    'foQPlETMgRojgHfh',
    '-----END CERTIFICATE-----',
  ].join('\n') + '\n';
/**
 * Makes a new key on each call, so none is stored here. The type and cipher decide the PEM header
 * (PRIVATE KEY, EC PRIVATE KEY or ENCRYPTED PRIVATE KEY), and the plugin's pattern has to catch
 * all three.
 */
function keyPem(type, cipher) {
  const { privateKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return privateKey.export({ type, format: 'pem', ...(cipher ? { cipher, passphrase: 'x' } : {}) });
}
// Each PEM block of a text, read back as an X.509 certificate (throws on anything else).
const readCertificates = (text) =>
  text.match(/-----BEGIN [^-]+-----[\s\S]*?-----END [^-]+-----/g).map((b) => new crypto.X509Certificate(b).subject);

describe('the backend certificate file', () => {
  it.each([
    ['one certificate', CERT, ['CN=api.kavrel.example']],
    [
      'a chain with text around it and Windows line ends',
      `subject=CN = api.kavrel.example\r\n${CERT.replace(/\n/g, '\r\n')}\r\nissuer=CN = Kavrel Test CA\r\n${CA}`,
      ['CN=api.kavrel.example', 'CN=Kavrel Test CA'],
    ],
  ])('%s: the certificates are kept, nothing else', (_name, pem, subjects) => {
    // The second argument is just the name shown in error messages; nothing is read from disk
    // here.
    const kept = certificateBlocks(pem, 'backend.pem');
    // Parsing the result again shows that each block survived the change of line ends and that the
    // chain kept its order.
    expect(readCertificates(kept)).toEqual(subjects);
    expect(kept).not.toMatch(/subject=|issuer=|\r/);
  });

  it.each([
    ['certificate and PKCS#8 key', () => CERT + keyPem('pkcs8')],
    ['key before the certificate', () => keyPem('sec1') + CERT],
    ['an encrypted key', () => CERT + keyPem('pkcs8', 'aes-256-cbc')],
    [
      'an RSA key alone',
      () =>
        crypto.generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs1', format: 'pem' }),
    ],
  ])('%s: refused as a private key', (_name, pem) => {
    // The key check runs before certificates are counted, so the RSA key alone is reported as a
    // private key and not as a file without certificates.
    expect(() => certificateBlocks(pem(), 'backend.pem')).toThrow(
      /^KAVREL_BACKEND_CERTIFICATE \(backend\.pem\) holds a private key/,
    );
  });

  it.each([
    ['an empty file', ''],
    ['the same certificate in DER', new crypto.X509Certificate(CERT).raw.toString('latin1')],
    [
      'a public key',
      crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey.export({ type: 'spki', format: 'pem' }),
    ],
    ['a certificate cut short', CA + CERT.slice(0, 200)],
  ])('%s: refused, no certificate to trust', (_name, pem) => {
    // Matches the part shared by both endings of the message. The first three inputs have no
    // certificate header at all; the last has two headers but one complete block, and that
    // difference of 2 to 1 refuses the whole file instead of dropping the broken part.
    expect(() => certificateBlocks(pem, 'backend.pem')).toThrow(
      /^KAVREL_BACKEND_CERTIFICATE \(backend\.pem\) must hold PEM certificates/,
    );
  });
});

describe('the plugin as the prebuild runs it', () => {
  // Set by prebuild() and removed after each test, so a test in this block has to call prebuild()
  // once.
  let dir;
  const saved = process.env.KAVREL_IMAGE_BASE_URL;
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set is deleted.
    if (saved === undefined) delete process.env.KAVREL_IMAGE_BASE_URL;
    else process.env.KAVREL_IMAGE_BASE_URL = saved;
  });
  // The plugin's Android mods over a project folder holding the handed-over file.
  function prebuild(pem) {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrel-res-'));
    fs.writeFileSync(path.join(dir, 'handed-over.pem'), pem, 'latin1');
    // The plugin loads its settings during this call, not when the mod runs, so a test that
    // changes the environment must do so before calling prebuild().
    const config = withBackendCertificate({ name: 'Kavrel', slug: 'kavrel' }, { certificatePath: 'handed-over.pem' });
    const modRequest = { projectRoot: dir, platformProjectRoot: path.join(dir, 'android'), platform: 'android' };
    const res = path.join(dir, 'android/app/src/main/res');
    return {
      // Calls the registered mod directly with the request fields it reads, in place of Expo's own
      // prebuild run.
      run: () => config.mods.android.dangerous({ ...config, modRequest: { ...modRequest, modName: 'dangerous' } }),
      // The manifest is handed in as the smallest tree the mod touches: one application element
      // with an empty attribute object.
      manifest: () =>
        config.mods.android.manifest({
          ...config,
          modRequest: { ...modRequest, modName: 'manifest' },
          modResults: { manifest: { application: [{ $: {} }] } },
        }),
      // Lists folders as well as files, and gives [] when the resource folder was never made,
      // which is how a refused build shows that it wrote nothing.
      written: () => (fs.existsSync(res) ? fs.readdirSync(res, { recursive: true }).sort() : []),
      raw: () => fs.readFileSync(path.join(res, 'raw/backend_certificate.pem'), 'latin1'),
    };
  }

  it('a certificate handed over with text around it: the resource holds the certificate alone', async () => {
    const build = prebuild(`Bag Attributes\n${CERT}`);
    await build.run();
    expect(build.written()).toEqual(['raw', 'raw/backend_certificate.pem', 'xml', 'xml/network_security_config.xml']);
    // Exact equality holds because CERT ends in a single line feed, as the plugin's output does.
    expect(build.raw()).toBe(CERT);
    const { modResults } = await build.manifest();
    // The reference must match the name of the file written under xml, without its extension.
    expect(modResults.manifest.application[0].$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
  });

  it.each([
    ['with its key', () => CERT + keyPem('pkcs8'), /private key/],
    [
      'beside a foreign plain-HTTP host',
      () => {
        // Runs while the argument of prebuild() is evaluated, so the plugin already sees this
        // value when it loads its settings. The certificate itself is valid, which leaves the
        // plain HTTP check as the cause of the refusal.
        process.env.KAVREL_IMAGE_BASE_URL = 'http://img.kavrel.example/bulk';
        return CERT;
      },
      /KAVREL_IMAGE_BASE_URL \(img\.kavrel\.example\)/,
    ],
  ])('a refused prebuild (%s) writes nothing', async (_name, pem, message) => {
    const build = prebuild(pem());
    await expect(build.run()).rejects.toThrow(message);
    // Holds because the certificate and the settings are both checked before the first folder is
    // created.
    expect(build.written()).toEqual([]);
  });

  it('a certificate path with no file names the variable', async () => {
    const build = prebuild(CERT);
    // Removed after the plugin was applied: the file is looked up when the mod runs, and the
    // message quotes the path as configured, not the resolved one.
    fs.rmSync(path.join(dir, 'handed-over.pem'));
    await expect(build.run()).rejects.toThrow('KAVREL_BACKEND_CERTIFICATE: no file at handed-over.pem');
  });
});
