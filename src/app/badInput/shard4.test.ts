/*
 * Runs shard 4 of the suite, leaving its second argument out.
 */
import { badInputShard } from './suite';

badInputShard(4);
