/*
 * Runs shard 1 of the suite, leaving its second argument out.
 */
import { badInputShard } from './suite';

badInputShard(1);
