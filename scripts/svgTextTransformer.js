// Metro transformer: an imported .svg file becomes a module whose default export is the file's text.
const upstream = require('@expo/metro-config/babel-transformer');

module.exports.transform = function transform(props) {
  if (props.filename.endsWith('.svg')) {
    const src = `module.exports = { __esModule: true, default: ${JSON.stringify(props.src)} };`;
    return upstream.transform({ ...props, src });
  }
  return upstream.transform(props);
};
