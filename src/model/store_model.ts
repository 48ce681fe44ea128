import * as z from 'zod/mini';
import { recordReader } from './read_record';

// Every key is required with exactly this type: a null, a missing key or a number where a text
// belongs fails the record, and with it the whole list. Other keys are ignored.
const storeSchema = z.object({
  storeId: z.string(),
  areaId: z.string(),
  name: z.string(),
  address: z.string(),
  status: z.int(),
  phone: z.string(),
  openTime: z.string(),
  closeTime: z.string(),
  areaName: z.string(),
  session: z.array(z.string()),
});

const readStore = recordReader(storeSchema, 'The store');

/** One store of the directory, as the service lists it for an area and a session. */
export class Store {
  constructor(
    readonly storeId: string,
    readonly areaId: string,
    readonly name: string,
    readonly address: string,
    readonly status: number,
    readonly phone: string,
    readonly openTime: string,
    readonly closeTime: string,
    readonly areaName: string,
    readonly session: readonly string[],
  ) {}

  /** Throws a one-line TypeError naming the first key that is missing or of another type. */
  static fromJson(json: unknown): Store {
    const s = readStore(json);
    return new Store(
      s.storeId,
      s.areaId,
      s.name,
      s.address,
      s.status,
      s.phone,
      s.openTime,
      s.closeTime,
      s.areaName,
      s.session,
    );
  }
}
