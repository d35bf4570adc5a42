'use strict';
// The start address is the app's only setting: read at build time, checked before anything is bundled.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const SETTING = 'CRM_START_URL';
const CONFIG_FILE = 'crm.config.json';
const RULE = 'it must be an absolute https address whose path is "/", with no query, fragment or credentials';
const EXAMPLE = 'https://crm.example.com/';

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
  if (url.pathname !== '/') return `its path is "${url.pathname}", not "/"`;
  if (url.search !== '' || text.includes('?')) return 'it has a query';
  if (url.hash !== '' || text.includes('#')) return 'it has a fragment';
  if (url.href !== text) return `it is not written in full; write it as ${url.href}`;
  return undefined;
}

/** The start address for this build: `CRM_START_URL` when set, else the default in crm.config.json; throws when invalid. */
function resolveStartAddress(env, projectDir) {
  const fromEnv = env[SETTING] !== undefined;
  const text = fromEnv ? env[SETTING] : readDefault(projectDir);
  const problem = startAddressProblem(text);
  if (problem !== undefined) {
    const origin = fromEnv ? SETTING : `${SETTING} (default "startUrl" in ${CONFIG_FILE})`;
    throw new Error(
      `${origin} is ${JSON.stringify(text)}: ${problem}. ` +
        `${RULE[0].toUpperCase()}${RULE.slice(1)}, for example ${SETTING}=${EXAMPLE}`,
    );
  }
  return text;
}

function readDefault(projectDir) {
  const config = JSON.parse(readFileSync(join(projectDir, CONFIG_FILE), 'utf8'));
  return typeof config.startUrl === 'string' ? config.startUrl : String(config.startUrl);
}

module.exports = { SETTING, startAddressProblem, resolveStartAddress };
