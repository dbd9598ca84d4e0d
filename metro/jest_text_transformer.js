// The jest side of metro/text_asset_transformer.js. Jest parses a .json module
// as JSON after transforming it, so the file's raw text goes out as one JSON string.
const { createHash } = require('node:crypto');

module.exports = {
  process(sourceText) {
    return { code: JSON.stringify(sourceText) };
  },
  getCacheKey(sourceText) {
    return createHash('sha256').update('raw-text-v2').update(sourceText).digest('hex');
  },
};
