// The panel's records are views over packed sections whose fields live on their class, so a
// structural comparison would see none of them: records are compared by their field values.
import { expect } from 'vitest';
import { isPackedRecord, recordFields } from '../../../src/core/panel/packed-records';

expect.addEqualityTesters([
  function packedRecordFields(a: unknown, b: unknown, testers) {
    if (!isPackedRecord(a) && !isPackedRecord(b)) return undefined;
    return this.equals(recordFields(a), recordFields(b), testers);
  },
]);
