// Quartz's fault table (e2e/faultTable.ts plans its rows from the catalogue).
import { defineFaultTable } from '../faultTable';

await defineFaultTable('bare');
