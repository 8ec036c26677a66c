// Expo's Metro set-up; the font files (text cuts for the web, the icon font) are made before bundling.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

// The transform cache lives in this checkout and is keyed by the deployment settings that get
// inlined into the bundle: a cache shared across checkouts (the default, under the temp folder)
// handed one build another build's EXPO_PUBLIC_* values.
function deploymentKey() {
  const settings = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`)
    .join('\n');
  return crypto.createHash('sha256').update(settings).digest('hex').slice(0, 16);
}

// The web map links Leaflet's stylesheet when its chunk loads (core/components/map/map_view.web.tsx).
function placeLeafletStylesheet() {
  const source = fs.readFileSync(require.resolve('leaflet/dist/leaflet.css'));
  const target = path.join(__dirname, 'public', 'styles', 'leaflet.css');
  if (fs.existsSync(target) && fs.readFileSync(target).equals(source)) return;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const staging = `${target}.${process.pid}`;
  fs.writeFileSync(staging, source);
  fs.renameSync(staging, target);
}

module.exports = async () => {
  const { ensureFontAssets } = await import('./scripts/font_assets.mjs');
  await ensureFontAssets();
  placeLeafletStylesheet();
  const config = getDefaultConfig(__dirname);
  config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro', deploymentKey()) })];
  return config;
};
