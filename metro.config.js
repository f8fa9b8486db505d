// Metro with Expo's defaults, plus a cache key that covers the app's build settings.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The settings are compiled into expo-constants, and Metro's cache key leaves them out: without this,
// a build for another backend or other ports would reuse the settings of whichever build filled the
// cache first.
function settingsDigest() {
  const hash = crypto.createHash('sha256');
  for (const key of Object.keys(process.env).sort()) {
    if (/^(VELQARA_|EAS_PROJECT_ID$)/.test(key)) hash.update(`${key}=${process.env[key]}\n`);
  }
  const configDir = path.join(__dirname, 'config');
  for (const file of fs.existsSync(configDir) ? fs.readdirSync(configDir).sort() : []) {
    hash.update(`${file}\n`).update(fs.readFileSync(path.join(configDir, file)));
  }
  return hash.digest('hex').slice(0, 16);
}

config.cacheVersion = settingsDigest();

// @noble/hashes asks for its own "@noble/hashes/crypto" from its utils. Its "browser" field rewrites
// that to "./crypto.js", a subpath its "exports" do not list, and Metro warns on every start before
// falling back to the file. Resolved without the "browser" field, the request goes through the
// exports' "./crypto" entry, which picks the same file (globalThis.crypto) for the web and phones.
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const next = resolveDefault ?? context.resolveRequest;
  if (moduleName === '@noble/hashes/crypto') {
    const mainFields = context.mainFields.filter((field) => field !== 'browser');
    return next({ ...context, mainFields }, moduleName, platform);
  }
  return next(context, moduleName, platform);
};

module.exports = config;
