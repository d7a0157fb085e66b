// Every back-end call of the worker's screens against every way a call fails (fault_matrix.ts).
import { registerFaultMatrix } from './fault_matrix';

registerFaultMatrix();
