// Test helper: registrations as the form hands them over, each with a reference of its own.
import type { VisitInput } from './api';

let serial = 0;

/** A citizen for the Land branch queue; `fields` replace any of it. */
export function visitInput(fields: Partial<VisitInput> = {}): VisitInput {
  serial += 1;
  return {
    refno: `20260302093005${serial.toString(36).toUpperCase().padStart(4, '0')}`,
    nic: '851234567V',
    tp: '0771234567',
    name: `Citizen ${serial}`,
    address: '',
    branch: 'Land',
    service: 'Land permit',
    staffId: '',
    ...fields,
  };
}
