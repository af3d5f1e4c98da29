import { badInputShard } from './suite';

badInputShard(3);
