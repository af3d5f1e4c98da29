import { badInputShard } from './suite';

badInputShard(6);
