import { http, HttpResponse } from 'msw';
import { api } from '../service';

/** A store as the service lists it, in the demo student's area; override any field. */
export function storeRecord(overrides: Record<string, unknown> = {}) {
  return {
    storeId: 'S-0001',
    areaId: 'A-0001',
    name: 'Morning Pho Corner',
    address: 'Main Hall, ground floor, stall 1',
    status: 1,
    phone: '0241000101',
    openTime: '05:30:00',
    closeTime: '11:30:00',
    areaName: 'Campus North',
    session: ['SESSION001', 'SESSION002'],
    ...overrides,
  };
}

/** Stores named as given, with ids S-0001, S-0002, ... in that order. */
export function storeRecords(...names: string[]) {
  return names.map((name, index) =>
    storeRecord({ storeId: `S-${String(index + 1).padStart(4, '0')}`, name }),
  );
}

/** GET /api/v1/store answered with these records in an envelope. */
export function answerStores(records: unknown[]) {
  return http.get(api('/api/v1/store'), () =>
    HttpResponse.json({ isSuccess: true, data: records, message: '' }),
  );
}
