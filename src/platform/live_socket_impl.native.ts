// React Native's WebSocket (OkHttp on Android). It leaves binaryType unset, which would hand
// binary frames over as Blobs; the service sends JSON in binary frames, so ask for ArrayBuffer.
import type { LiveSocketFactory } from './live_socket';
import { openWebSocket } from './live_socket_common';

export const openLiveSocket = openWebSocket satisfies LiveSocketFactory;
