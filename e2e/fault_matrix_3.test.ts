// Share 3 of the fault matrix (fault_matrix.ts): its calls in a process of their own.
import { registerFaultMatrix } from './fault_matrix';

registerFaultMatrix(3);
