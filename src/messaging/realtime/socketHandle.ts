/**
 * The session's socket as the rest of the client holds it, from the moment it is asked for:
 * the socket library loads on the first connect, so listeners and emits may come before the
 * socket does. The handle keeps them and hands them over, in order, when the runner binds it.
 */

export type SocketListener = (...args: unknown[]) => void;

/** What other modules use of the realtime socket. */
export interface RealtimeSocket {
  /** False until the socket exists and has connected. */
  readonly connected: boolean;
  on(event: string, listener: SocketListener): void;
  off(event: string, listener: SocketListener): void;
  /** Held until the socket exists; the socket then buffers it until connected, as it always does. */
  emit(event: string, ...args: unknown[]): void;
}

/** The part of a socket.io-client socket the handle drives. */
export interface BindableSocket {
  readonly connected: boolean;
  on(event: string, listener: SocketListener): unknown;
  off(event: string, listener: SocketListener): unknown;
  emit(event: string, ...args: unknown[]): unknown;
}

export interface SocketHandle extends RealtimeSocket {
  /** Applies the kept listeners, then the kept emits; from now on everything goes straight on. */
  bind(socket: BindableSocket): void;
  /** The session's socket is gone: kept emits are dropped and nothing reaches a socket again. */
  release(): void;
}

export function createSocketHandle(): SocketHandle {
  let bound: BindableSocket | null = null;
  let released = false;
  const listeners: Array<[string, SocketListener]> = [];
  const emits: Array<[string, unknown[]]> = [];

  return {
    get connected() {
      return !released && bound?.connected === true;
    },
    on(event, listener) {
      if (released) return;
      if (bound) bound.on(event, listener);
      else listeners.push([event, listener]);
    },
    off(event, listener) {
      if (bound) {
        bound.off(event, listener);
        return;
      }
      const at = listeners.findIndex(([name, kept]) => name === event && kept === listener);
      if (at >= 0) listeners.splice(at, 1);
    },
    emit(event, ...args) {
      if (released) return;
      if (bound) bound.emit(event, ...args);
      else emits.push([event, args]);
    },
    bind(socket) {
      if (released || bound) return;
      bound = socket;
      for (const [event, listener] of listeners.splice(0)) socket.on(event, listener);
      for (const [event, args] of emits.splice(0)) socket.emit(event, ...args);
    },
    release() {
      released = true;
      listeners.length = 0;
      emits.length = 0;
    },
  };
}
