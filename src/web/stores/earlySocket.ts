// The page starts the live socket's handshake before its scripts arrive (index.html); the
// API client takes that socket over instead of opening a second one.

declare global {
  interface Window {
    velmoraEarlySocket?: WebSocket;
  }
}

let markSent: () => void = () => undefined;
const sent = new Promise<void>((resolve) => (markSent = resolve));

/**
 * Resolves once the API client sent its first requests over the early socket, or at once when
 * that socket was not open when taken over (the requests then wait for a handshake), and after
 * `maxMs` at the most. The start waits for it before the first render, which would otherwise
 * hold the requests back for as long as it takes.
 */
export function firstRequestsSent(maxMs: number): Promise<void> {
  return Promise.race([sent, new Promise<void>((resolve) => setTimeout(resolve, maxMs))]);
}

/**
 * A WebSocket class for the tRPC client: its first construction hands back the page's early
 * socket while that one is still connecting or open, later ones open new sockets.
 */
export function adoptingEarlySocket(): typeof WebSocket {
  function AdoptingWebSocket(url: string | URL, protocols?: string | string[]): WebSocket {
    const early = window.velmoraEarlySocket;
    window.velmoraEarlySocket = undefined;
    if (early?.url === new URL(url).href && early.readyState <= WebSocket.OPEN) {
      // The client waits for "open": a socket that opened already says so again, once the
      // client listens.
      if (early.readyState === WebSocket.OPEN) {
        setTimeout(() => early.dispatchEvent(new Event('open')), 0);
        const send = early.send.bind(early);
        early.send = (data) => {
          early.send = send;
          send(data);
          markSent();
        };
      } else {
        markSent();
      }
      return early;
    }
    markSent();
    early?.close();
    return new WebSocket(url, protocols);
  }
  return Object.assign(AdoptingWebSocket, {
    CONNECTING: WebSocket.CONNECTING,
    OPEN: WebSocket.OPEN,
    CLOSING: WebSocket.CLOSING,
    CLOSED: WebSocket.CLOSED,
  }) as unknown as typeof WebSocket;
}
