/*
 * Runs shard 3, passing the contract's keys as the path list.
 */
import { contract, type Path } from '@contract/index';
import { badInputShard } from './suite';

badInputShard(3, Object.keys(contract) as Path[]);
