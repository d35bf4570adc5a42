'use strict';
// The start address is the app's only setting: read at build time, checked before anything is bundled.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const SETTING = 'CRM_START_URL';
const CONFIG_FILE = 'crm.config.json';
const CONFIG_KEY = 'startUrl';
const RULE = 'it must be an absolute https address whose path is "/", with no query, fragment or credentials';
const EXAMPLE = 'https://crm.example.com/';
// Names reserved for examples (RFC 2606), with their subdomains: the committed default is one, and so
// are the examples in this project's texts, so a copied example never ships either.
const EXAMPLE_HOSTS = ['example', 'example.com', 'example.net', 'example.org'];

/** Why `text` is not a valid start address, or undefined when it is one. */
function startAddressProblem(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    return 'it is not an absolute address';
  }
  if (url.protocol !== 'https:') return `its scheme is "${url.protocol.slice(0, -1)}", not "https"`;
  if (url.username !== '' || url.password !== '') return 'it carries credentials';
  if (url.port === '0')
    return 'its port is 0, on which no server can be reached; leave the port out or give the real one';
  if (url.pathname !== '/') return `its path is "${url.pathname}", not "/"`;
  if (url.search !== '' || text.includes('?')) return 'it has a query';
  if (url.hash !== '' || text.includes('#')) return 'it has a fragment';
  if (url.href !== text) return `it is not written in full; write it as ${url.href}`;
  return undefined;
}

/**
 * Whether webpack is bundling for a release build. The CLI gives webpack no release flag: it bundles a
 * release as production (`--env.production`) and passes its own library's path (`--env.nativescriptLibPath`)
 * with every build. So a production bundle made by the CLI counts as a release, also a debug build given
 * `--env.production`; `nativescript-webpack build --env.production` run directly (as `npm test` does) does not.
 */
function isReleaseBundle(webpackEnv) {
  return Boolean(webpackEnv.production) && typeof webpackEnv.nativescriptLibPath === 'string';
}

/** Whether `address` (a valid start address) is the placeholder or another address reserved for examples. */
function isPlaceholder(address) {
  const { hostname } = new URL(address);
  return EXAMPLE_HOSTS.some((host) => hostname === host || hostname.endsWith(`.${host}`));
}

/**
 * The start address for this build: `CRM_START_URL` when set, else the default in crm.config.json; throws
 * when invalid, and for a release build also when it is a placeholder.
 */
function resolveStartAddress(env, projectDir, release = false) {
  const fromEnv = env[SETTING] !== undefined;
  const origin = fromEnv ? SETTING : `${SETTING} (default "${CONFIG_KEY}" in ${CONFIG_FILE})`;
  const text = fromEnv ? env[SETTING] : readDefault(projectDir, origin);
  const problem = startAddressProblem(text);
  if (problem !== undefined) {
    throw new Error(
      `${origin} is ${JSON.stringify(text)}: ${problem}. ` +
        `${RULE[0].toUpperCase()}${RULE.slice(1)}, for example ${SETTING}=${EXAMPLE}`,
    );
  }
  if (release && isPlaceholder(text)) {
    throw new Error(
      `${origin} is ${JSON.stringify(text)}: a release build needs the address of the real CRM, ` +
        `and ${new URL(text).hostname} is reserved for examples. ` +
        `Set ${SETTING} to the https address of the CRM's root page for this build, ` +
        `for example ${SETTING}=https://crm.<your company's domain>/ ns build android --release …`,
    );
  }
  return text;
}

function readDefault(projectDir, origin) {
  const config = JSON.parse(readFileSync(join(projectDir, CONFIG_FILE), 'utf8'));
  const value = config !== null && typeof config === 'object' ? config[CONFIG_KEY] : undefined;
  if (typeof value !== 'string') {
    const shown = value === undefined ? 'missing' : JSON.stringify(value);
    throw new Error(
      `${origin} is ${shown}: the default must be a JSON string, the https address of the CRM's root page ` +
        `in quotes. Write it as "${CONFIG_KEY}": "${EXAMPLE}" in ${CONFIG_FILE}, or set ${SETTING}.`,
    );
  }
  return value;
}

module.exports = { SETTING, startAddressProblem, isReleaseBundle, resolveStartAddress };
