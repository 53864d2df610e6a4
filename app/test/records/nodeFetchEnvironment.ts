import { TestEnvironment } from 'jest-environment-node';
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';

/**
 * Node's test environment, keeping Node's own fetch for tests that talk to a real HTTP server: the app's
 * runtime set-up swaps the global fetch for the native-module one, which can't run under jest.
 */
export default class NodeFetchEnvironment extends TestEnvironment {
  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
  }
}
