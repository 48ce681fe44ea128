import { afterEach, describe, expect, it } from 'vitest';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import type { LimitSettings } from '../src/limits.ts';
import { makeService, type TestService } from './fixture.ts';

let service: TestService | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await service?.app.close();
  service = undefined;
});

/** The service listening on loopback, as students' phones reach it. */
async function listening(limits: Partial<LimitSettings>): Promise<number> {
  service = await makeService({ limits });
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  return (service.app.server.address() as { port: number }).port;
}

/** A connection from one of the loopback addresses, which stand for different clients. */
async function open(port: number, from = '127.0.0.1'): Promise<Socket> {
  const socket = connect({ host: '127.0.0.1', port, localAddress: from });
  socket.on('error', () => {});
  // Reads whatever comes, so that the service's closing is seen even when nobody reads the answer.
  socket.resume();
  sockets.push(socket);
  await once(socket, 'connect');
  return socket;
}

/** Resolves when the connection is closed, whichever side closed it and however. */
const closed = (socket: Socket) => new Promise((resolve) => socket.once('close', resolve));

/** Sends a request on a connection of its own and answers the status line. */
async function statusLine(port: number, from = '127.0.0.1'): Promise<string> {
  const socket = await open(port, from);
  socket.write(
    `GET /api/v1/campus HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
  );
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk));
  await closed(socket);
  return answer.split('\r\n')[0];
}

describe('connections that dawdle', () => {
  it.each([
    ['whose headers never end', 'GET /api/v1/campus HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: a'],
    [
      'whose body never ends',
      'POST /api/v1/account/send-reset-email HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/json\r\nContent-Length: 60000\r\n\r\n"',
    ],
  ])(
    'a request %s is given up and its connection closed, soon after its time',
    async (_, start) => {
      const port = await listening({ headersTimeoutMs: 200, requestTimeoutMs: 400 });
      const socket = await open(port);
      const sent = performance.now();
      socket.write(start);
      // One byte now and then keeps a connection alive that waits only for silence.
      const dribble = setInterval(() => socket.writable && socket.write('a'), 50);
      await closed(socket);
      clearInterval(dribble);
      expect(socket.destroyed).toBe(true);
      // The limits are checked often enough that a connection outlives its time by little.
      expect(performance.now() - sent).toBeLessThan(3000);
    },
  );

  it('a kept-alive connection left idle is closed within seconds of its last answer', async () => {
    const port = await listening({ keepAliveTimeoutMs: 300 });
    const socket = await open(port);
    socket.write(`GET /api/v1/campus HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    const answered = new Promise<number>((resolve) =>
      socket.once('data', () => resolve(performance.now())),
    );
    socket.resume();
    await closed(socket);
    expect(performance.now() - (await answered)).toBeLessThan(3000);
  });
});

describe('open connections of one client address', () => {
  it('beyond the limit are closed at once, while other clients are served', async () => {
    const port = await listening({ connectionsPerAddress: 3 });
    const held = await Promise.all([1, 2, 3].map(() => open(port, '127.0.0.2')));
    const oneTooMany = await open(port, '127.0.0.2');
    await closed(oneTooMany);
    expect(held.every((socket) => !socket.destroyed)).toBe(true);
    expect(await statusLine(port, '127.0.0.1')).toBe('HTTP/1.1 200 OK');

    // Once the address lets go of one, it may open another.
    held[0].destroy();
    await expect
      .poll(() => statusLine(port, '127.0.0.2'), { timeout: 5000 })
      .toBe('HTTP/1.1 200 OK');
  });

  it('count until closed however they close: those the service timed out leave room for more', async () => {
    const port = await listening({
      connectionsPerAddress: 2,
      headersTimeoutMs: 200,
      requestTimeoutMs: 200,
    });
    const silent = await Promise.all([1, 2].map(() => open(port, '127.0.0.2')));
    await Promise.all(silent.map(closed));
    expect(await statusLine(port, '127.0.0.2')).toBe('HTTP/1.1 200 OK');
  });
});

describe('open connections of all addresses together', () => {
  /** Asks for the campus list on a connection that stays open; answers the status line. */
  function ask(socket: Socket, port: number): Promise<string> {
    socket.write(`GET /api/v1/campus HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    return new Promise((resolve) =>
      socket.once('data', (chunk) => resolve(String(chunk).split('\r\n')[0])),
    );
  }

  it('at the limit, a newcomer takes the place of one of the address holding most, which may open no more', async () => {
    const port = await listening({ connections: 4, connectionsPerAddress: 10 });
    const heavy = await Promise.all([1, 2, 3].map(() => open(port, '127.0.0.2')));
    const light = await open(port, '127.0.0.3');
    // A third address is served, in the place of one of the three.
    expect(await ask(await open(port, '127.0.0.4'), port)).toBe('HTTP/1.1 200 OK');
    await expect.poll(() => heavy.filter((socket) => socket.destroyed).length).toBe(1);
    expect(light.destroyed).toBe(false);
    // Holding two, still the most, the heavy address gets no further one while the others stay.
    await closed(await open(port, '127.0.0.2'));
    expect(heavy.filter((socket) => !socket.destroyed)).toHaveLength(2);
    expect(await ask(await open(port, '127.0.0.5'), port)).toBe('HTTP/1.1 200 OK');
  });
});
