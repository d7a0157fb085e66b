const saved = globalThis.__nodeFetch;
if (saved) {
  for (const [name, value] of Object.entries(saved)) {
    if (value) globalThis[name] = value;
  }
}
const { WebSocketStub } = require('./websocket_stub');
if (typeof globalThis.WebSocket === 'undefined') globalThis.WebSocket = WebSocketStub;

// Native modules jest-expo has no stand-ins for: the scan tones and the network state.
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({ seekTo: async () => {}, play() {}, remove() {} }),
}));
jest.mock('expo-network', () => ({
  getNetworkStateAsync: async () => ({ isConnected: true, isInternetReachable: true }),
  addNetworkStateListener: () => ({ remove() {} }),
}));
// The system's text-to-speech: no voices, nothing said.
jest.mock('expo-speech', () => ({
  getAvailableVoicesAsync: async () => [],
  speak() {},
  stop: async () => {},
}));
