const { TestEnvironment } = require('jest-environment-node');

/**
 * Node's environment for the rules suite. React Native's Jest setup replaces the global fetch with
 * a stub, and the rules-testing library loads rules and clears data over fetch: Node's own is kept
 * here for the suite to put back.
 */
module.exports = class RulesEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = { fetch, Headers, Request, Response };
  }
};
