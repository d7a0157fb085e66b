const saved = globalThis.__nodeFetch;
if (saved) {
  for (const [name, value] of Object.entries(saved)) {
    if (value) globalThis[name] = value;
  }
}
const { WebSocketStub } = require('./websocket_stub');
if (typeof globalThis.WebSocket === 'undefined') globalThis.WebSocket = WebSocketStub;
