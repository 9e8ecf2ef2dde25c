/**
 * @jest-environment node
 */
const { describe, expect, it } = require('@jest/globals');
const path = require('path');
const { parseDocument, DomUtils } = require('htmlparser2');
const { parseEnvFile } = require('../../config/env');
const { networkSecurityConfig } = require('../withBackendCertificate');

const sandbox = parseEnvFile(path.join(__dirname, '../../.env.example'));
const seller = {
  KAVREL_API_BASE_URL: 'https://api.kavrel.example/api',
  KAVREL_IMAGE_BASE_URL: 'https://img.kavrel.example:8888/bulk',
  KAVREL_AUX_SERVER_BASE_URL: 'https://aux.kavrel.example',
  KAVREL_QPAY_BASE_URL: 'https://merchant.qpay.example',
};
// The image server on plain HTTP beside an HTTPS API.
const mixed = { ...seller, KAVREL_IMAGE_BASE_URL: 'http://img.kavrel.example:8888/bulk' };

// host -> what its entry allows; fails on a host named twice, as Android does.
function entries(xml) {
  const doc = parseDocument(xml, { xmlMode: true });
  const base = DomUtils.findOne((e) => e.name === 'base-config', doc.children);
  const byHost = {};
  for (const config of DomUtils.findAll((e) => e.name === 'domain-config', doc.children)) {
    const anchors = DomUtils.findAll((e) => e.name === 'certificates', [config]).map((e) => e.attribs.src);
    for (const domain of DomUtils.findAll((e) => e.name === 'domain', [config])) {
      const host = DomUtils.textContent(domain);
      if (byHost[host]) throw new Error(`${host} is named in two domain-config entries`);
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
      'image server on plain HTTP, certificate set',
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
    expect(base).toEqual({ cleartext: 'false', anchors: ['system'] });
    expect(byHost).toEqual(expected);
  });
});
