// Node's environment for tests that talk to the sample service over real HTTP. The expo preset swaps the
// global fetch for the native module's stub, so Node's own is kept aside here and put back in setup.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class NodeHttpEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const { fetch, Request, Response, Headers, FormData, AbortController, ReadableStream } = this.global;
    this.global.__nodeHttp = { fetch, Request, Response, Headers, FormData, AbortController, ReadableStream };
  }
};
