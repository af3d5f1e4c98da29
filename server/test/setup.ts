/*
 * Registers a hook that drops the test databases after the tests.
 */
import { afterAll } from 'vitest';
import { dropTestDatabases } from './databases';

afterAll(dropTestDatabases);
