// One WebSocket wrapper for both platforms: the global WebSocket with binaryType "arraybuffer",
// text frames as strings and binary frames as bytes, and every event reported once.
import type { LiveSocket, LiveSocketFactory, LiveSocketHandlers } from './live_socket';

export const openWebSocket: LiveSocketFactory = (url: string, handlers: LiveSocketHandlers): LiveSocket => {
  const socket = new WebSocket(url);
  socket.binaryType = 'arraybuffer';
  let ended = false;
  socket.onopen = () => handlers.onOpen();
  socket.onmessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (typeof data === 'string') handlers.onMessage(data);
    else if (data instanceof ArrayBuffer) handlers.onMessage(new Uint8Array(data));
    else if (ArrayBuffer.isView(data)) handlers.onMessage(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    else handlers.onError();
  };
  socket.onerror = () => {
    if (!ended) handlers.onError();
  };
  socket.onclose = (event: CloseEvent) => {
    if (ended) return;
    ended = true;
    handlers.onClose(event.code, event.reason);
  };
  return {
    send(text: string) {
      if (socket.readyState !== WebSocket.OPEN) throw new Error('socket is not open');
      socket.send(text);
    },
    close(code: number, reason: string) {
      try {
        socket.close(code, reason);
      } catch {
        // already closed
      }
    },
  };
};
