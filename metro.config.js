const { getDefaultConfig } = require('expo/metro-config');

const requireTs = require('./scripts/require_ts');

const { usedIconsKey } = requireTs(require.resolve('./scripts/icon_subset.ts'));

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its engine as a wasm asset.
config.resolver.assetExts.push('wasm');
// Node-only code (sandbox, tests, benches) never reaches a bundle.
config.resolver.blockList = [/\/sandbox\/.*/, /\/bench\/.*/, /\/e2e\/.*/, /\.test\.tsx?$/];
// The icon font ships cut to the glyphs in use; a new glyph set is a new cache key.
config.transformer.assetPlugins = [
  ...(config.transformer.assetPlugins ?? []),
  require.resolve('./scripts/icon_font_asset_plugin.js'),
];
config.cacheVersion = `${config.cacheVersion ?? ''}+icons-${usedIconsKey()}`;
module.exports = config;
