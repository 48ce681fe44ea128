import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyReply } from 'fastify';
import { envelope } from './errors.ts';

/** Items read and written at a time: a page takes a millisecond or two, not more. */
export const listPageSize = 200;

/** One page of a list and where the next one starts (null after the last). */
export interface Page<Item, Cursor> {
  items: Item[];
  next: Cursor | null;
}

/**
 * Answers the envelope of a list that is read a page at a time. A list of one page goes out as
 * any answer does. A longer one (a wallet of many thousand transactions) is written page by
 * page, each after a turn of the event loop, so that it never holds up the other students'
 * requests for longer than one page takes; the socket's back-pressure paces the reading.
 */
export function sendList<Item, Cursor>(
  reply: FastifyReply,
  readPage: (after: Cursor | null) => Page<Item, Cursor>,
) {
  const first = readPage(null);
  if (first.next === null) return reply.send(envelope(first.items));
  async function* text(): AsyncGenerator<string> {
    // The same text as envelope() gives, written out in parts.
    yield '{"isSuccess":true,"data":[';
    let page = first;
    let separator = '';
    for (;;) {
      if (page.items.length > 0) {
        yield separator + page.items.map((item) => JSON.stringify(item)).join(',');
        separator = ',';
      }
      if (page.next === null) break;
      await nextTurn();
      page = readPage(page.next);
    }
    yield '],"message":"Success"}';
  }
  return reply.type('application/json; charset=utf-8').send(Readable.from(text()));
}
