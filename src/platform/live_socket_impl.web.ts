// The browser's WebSocket. Binary frames arrive as ArrayBuffer; JSON may come in either kind.
import type { LiveSocketFactory } from './live_socket';
import { openWebSocket } from './live_socket_common';

export const openLiveSocket = openWebSocket satisfies LiveSocketFactory;
