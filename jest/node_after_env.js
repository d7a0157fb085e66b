// Loopback servers and the real database start inside the first test; on a loaded machine that
// can outlast Jest's 5 s default. Tests about a time-out use their own short or fake clock.
jest.setTimeout(30_000);
