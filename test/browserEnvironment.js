// A browser page's globals for the web-only modules. jsdom leaves out TextEncoder and TextDecoder, which every
// browser has and expo's URL needs; Node's own are the same standard classes.
const { TextDecoder, TextEncoder } = require('node:util');
const { TestEnvironment } = require('jest-environment-jsdom');

module.exports = class BrowserEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    Object.assign(this.global, { TextEncoder, TextDecoder });
  }
};
