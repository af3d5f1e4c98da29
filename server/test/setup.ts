import { afterAll } from 'vitest';
import { dropTestDatabases } from './databases';

// A file that made a database per case (the bad-input suite makes one per path) drops them all here;
// on PostgreSQL each drop waits for the disk, so this takes longer than a test's usual hook time.
afterAll(dropTestDatabases, 120_000);
