import type { AddressInfo } from 'node:net';

/**
 * Which host names the service answers for and which address it hands out. The Host
 * header is chosen by the caller, so it never goes into an answer: payment pages and
 * pictures are addressed on the public address (a setting; by default the address the
 * service listens on), and a request naming any other host than the configured ones
 * is not answered at all.
 */
export interface Addresses {
  /** Scheme, host and port of the service as students reach it, e.g. "https://food.campus.example". */
  publicOrigin(): string;
  /** Whether a request whose Host header says this is for us. */
  serves(hostHeader: string | undefined): boolean;
}

export interface AddressOptions {
  /** The public address; when absent, the listening address. */
  publicUrl?: string;
  /** Further host names to answer for, besides loopback and the public address's. */
  allowedHosts?: string[];
  /** The listening socket's address, once there is one. */
  listening: () => AddressInfo | string | null;
}

const loopbackNames = ['localhost', '127.0.0.1', '[::1]'];
const wildcards = new Set(['0.0.0.0', '::']);
/** A host name or bracketed IPv6 address, then an optional port: nothing else passes. */
const hostHeaderPattern = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/;

/** The host name part of a Host header, lower case; null when it is not a plain host. */
export function hostNameOf(hostHeader: string | undefined): string | null {
  const match = hostHeaderPattern.exec((hostHeader ?? '').toLowerCase());
  return match ? match[1] : null;
}

function bracketed(address: string): string {
  return address.includes(':') ? `[${address}]` : address;
}

export function createAddresses(options: AddressOptions): Addresses {
  const configured = options.publicUrl === undefined ? undefined : new URL(options.publicUrl);
  const fixed = new Set([
    ...loopbackNames,
    ...(options.allowedHosts ?? []).map((name) => name.toLowerCase()),
    ...(configured ? [configured.hostname.toLowerCase()] : []),
  ]);

  // A socket keeps its address once it listens.
  let listened: AddressInfo | null = null;
  function listeningAddress(): AddressInfo | null {
    if (listened) return listened;
    const address = options.listening();
    if (address && typeof address === 'object') listened = address;
    return listened;
  }

  return {
    publicOrigin() {
      if (configured) return configured.origin;
      const address = listeningAddress();
      // Not listening: only tests that call the app directly get here.
      if (!address) return 'http://localhost';
      const host = wildcards.has(address.address) ? '127.0.0.1' : bracketed(address.address);
      return `http://${host}:${address.port}`;
    },
    serves(hostHeader) {
      const name = hostNameOf(hostHeader);
      if (name === null) return false;
      if (fixed.has(name)) return true;
      const address = listeningAddress();
      return (
        address !== null && !wildcards.has(address.address) && bracketed(address.address) === name
      );
    },
  };
}
