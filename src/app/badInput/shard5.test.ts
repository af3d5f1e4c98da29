import { badInputShard } from './suite';

badInputShard(5);
