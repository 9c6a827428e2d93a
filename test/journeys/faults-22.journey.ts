// The fault table, part 22 of 24 (the parts run at once, each with its own stand-in).
import { FAULT_ROWS } from '../faults/table';
import { runFaultRows, shard } from './faults/run';

runFaultRows(shard(FAULT_ROWS, 21, 24));
