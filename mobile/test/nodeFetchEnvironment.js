// Node's environment, keeping Node's own fetch aside: the Expo preset replaces the global
// fetch with a stub of the native one, and the Api tests need real sockets.
const { TestEnvironment } = require('jest-environment-node');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
}

module.exports = NodeFetchEnvironment;
