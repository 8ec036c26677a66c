// Expo's Metro set-up; the font files (text cuts for the web, the icon font) are made before bundling.
const { getDefaultConfig } = require('expo/metro-config');

module.exports = async () => {
  const { ensureFontAssets } = await import('./scripts/font_assets.mjs');
  await ensureFontAssets();
  return getDefaultConfig(__dirname);
};
