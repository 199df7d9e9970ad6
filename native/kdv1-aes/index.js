'use strict';
// OpenSSL comes from the node binary itself (its headers are node's own), so nothing else is linked.
module.exports = require('./build/Release/kdv1_aes.node');
