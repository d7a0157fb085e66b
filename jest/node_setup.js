const { WebSocketStub } = require('./websocket_stub');
if (typeof globalThis.WebSocket === 'undefined') globalThis.WebSocket = WebSocketStub;
