/* global __dirname */
// Metro transformer: an imported .svg file becomes a module whose default export is the file's text.
// The cache key also covers the packaged configuration, which the build embeds into the app.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const upstream = require('@expo/metro-config/babel-transformer');

function packagedConfigKey() {
  try {
    const file = process.env.KELVARA_INFO_JSON || join(__dirname, '..', 'assets', 'info.json');
    return createHash('sha256').update(readFileSync(file)).digest('hex');
  } catch {
    return 'none';
  }
}

module.exports.transform = function transform(props) {
  if (props.filename.endsWith('.svg')) {
    const src = `module.exports = { __esModule: true, default: ${JSON.stringify(props.src)} };`;
    return upstream.transform({ ...props, src });
  }
  return upstream.transform(props);
};

module.exports.getCacheKey = function getCacheKey(options) {
  return `${upstream.getCacheKey ? upstream.getCacheKey(options) : ''}:svg-text:${packagedConfigKey()}`;
};
