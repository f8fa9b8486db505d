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
const ICON_SET = path.join(__dirname, 'src', 'ui', 'Icon.tsx');
const MATERIAL_COMMUNITY_ICONS = [
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const next = resolveDefault ?? context.resolveRequest;
  if (moduleName === '@noble/hashes/crypto') {
    const mainFields = context.mainFields.filter((field) => field !== 'browser');
    return next({ ...context, mainFields }, moduleName, platform);
  }
  // react-native-paper draws its icons (TextInput.Icon) with the whole MaterialCommunityIcons set, by
  // whichever of these three packages resolves, and the 1.3 MB font would hold up the first screen:
  // all three are the app's set of the same names and API, on a font of only the glyphs the app
  // uses (src/ui/Icon.tsx).
  if (MATERIAL_COMMUNITY_ICONS.includes(moduleName)) {
    return { type: 'sourceFile', filePath: ICON_SET };
  }
  return next(context, moduleName, platform);
};

module.exports = config;
