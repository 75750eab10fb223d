// Metro asset plugin (metro.config.js): the icon font ships cut to the glyphs
// the app names. The work is in icon_subset.ts.
const requireTs = require('./require_ts');

const { cutIconFontAsset } = requireTs(require.resolve('./icon_subset.ts'));

module.exports = (asset) => cutIconFontAsset(asset);
