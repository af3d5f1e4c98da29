/*
 * Runs shard 5, passing the contract's keys as the path list.
 */
import { contract, type Path } from '@contract/index';
import { badInputShard } from './suite';

badInputShard(5, Object.keys(contract) as Path[]);
