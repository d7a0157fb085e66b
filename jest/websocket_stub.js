// supabase-js refuses to build a client on Node 20 without a global WebSocket. The app never opens
// realtime channels, so a stand-in that only fails when actually used is enough.
class WebSocketStub {
  constructor() {
    throw new Error('WebSocket is not available in tests');
  }
}
WebSocketStub.CONNECTING = 0;
WebSocketStub.OPEN = 1;
WebSocketStub.CLOSING = 2;
WebSocketStub.CLOSED = 3;

module.exports = { WebSocketStub };
