// Jest counterpart of svgTextTransformer.js: an .svg module exports its text.
module.exports = {
  process(src) {
    return { code: `module.exports = { __esModule: true, default: ${JSON.stringify(src)} };` };
  },
};
