// Plain Node for the tests of plain TypeScript, the loopback servers and the back end, failing a
// test file that leaves something running behind it: a timer still to fire, a socket or a server
// still open. Once its files are done, a worker waits for those before it exits, and Jest kills it
// half a second later with "A worker process has failed to exit gracefully": a warning without a
// name, about a file that passed. Here the file that left it fails instead, and says what it left.
const { setTimeout: wait } = require('node:timers');

const { TestEnvironment } = require('jest-environment-node');

/** How long Jest waits for a worker to exit on its own before it forces it (jest-worker). */
const EXIT_GRACE_MS = 500;

/** Keeps the timers made through `global` that are still to fire. */
function watchTimers(global) {
  const pending = new Map();
  const made = (timer, ms, site, repeats = false) => {
    pending.set(timer, { due: Date.now() + (Number(ms) || 0), site, repeats });
    return timer;
  };
  const { setTimeout, setInterval, clearTimeout, clearInterval } = global;
  global.setTimeout = Object.assign(function (callback, ms, ...args) {
    // Node's own refusal of a callback that is none.
    if (typeof callback !== 'function') return setTimeout(callback, ms, ...args);
    const timer = setTimeout(
      function (...given) {
        pending.delete(timer);
        return callback.apply(this, given);
      },
      ms,
      ...args,
    );
    return made(timer, ms, new global.Error('made here'));
  }, setTimeout);
  global.setInterval = Object.assign(function (callback, ms, ...args) {
    const timer = setInterval(callback, ms, ...args);
    return made(timer, ms, new global.Error('made here'), true);
  }, setInterval);
  global.clearTimeout = (timer) => {
    pending.delete(timer);
    return clearTimeout(timer);
  };
  global.clearInterval = (timer) => {
    pending.delete(timer);
    return clearInterval(timer);
  };
  /**
   * The timers that would hold the worker past its grace (an interval always would), each with
   * where it was made.
   */
  return () => {
    const now = Date.now();
    return [...pending]
      .filter(
        ([timer, { due, repeats }]) => timer.hasRef() && (repeats || due - now > EXIT_GRACE_MS),
      )
      .map(([, { due, site, repeats }]) =>
        repeats
          ? `an interval never cleared, ${madeAt(site)}`
          : `a timer due in ${due - now} ms, ${madeAt(site)}`,
      );
  };
}

/**
 * Where `site` was made: its first frames outside node_modules and this file. Without line
 * numbers, which are those of the compiled code and would point at the wrong line.
 */
function madeAt(site) {
  const own = site.stack
    .split('\n')
    .slice(1)
    .filter((frame) => !frame.includes('/node_modules/') && !frame.includes(module.filename))
    .slice(0, 3)
    .map((frame) =>
      frame
        .trim()
        .replace(/^at /, '')
        .replace(/:\d+:\d+(\)?)$/, '$1')
        .replace(`${process.cwd()}/`, ''),
    );
  return `made in ${own.join(' < ') || 'a module of node_modules'}`;
}

/** The sockets and servers that keep the process alive. */
function openHandles() {
  return process._getActiveHandles().filter((handle) => {
    if (handle.constructor.name === 'Server') return handle.listening;
    if (handle.constructor.name !== 'Socket' || handle.destroyed || handle.remotePort == null)
      return false;
    return handle._handle?.hasRef?.() ?? false;
  });
}

/**
 * How long a socket or server may take to finish closing before it counts as left open: a
 * connection the other end has just closed takes a few turns of the loop to end, and many more on
 * a busy machine. Only a file that does leave one waits this long.
 */
const CLOSE_SETTLE_MS = 5_000;

/** The sockets and servers opened since `before` that are still open once they had time to close. */
async function handlesLeft(before) {
  const until = Date.now() + CLOSE_SETTLE_MS;
  for (;;) {
    const left = openHandles().filter((handle) => !before.has(handle));
    if (left.length === 0 || Date.now() >= until) return left;
    await new Promise((resolve) => wait(resolve, 10));
  }
}

function describeHandle(handle) {
  if (handle.constructor.name === 'Server') {
    const address = handle.address();
    return `a server listening on ${typeof address === 'string' ? address : address?.port}`;
  }
  return `a socket open to ${handle.remoteAddress}:${handle.remotePort}`;
}

class NodeEnvironment extends TestEnvironment {
  async setup() {
    await super.setup();
    this._timersLeft = watchTimers(this.global);
    this._handlesBefore = new Set(openHandles());
  }

  async teardown() {
    const timers = this._timersLeft();
    await super.teardown();
    const handles = (await handlesLeft(this._handlesBefore)).map(describeHandle);
    const left = [...timers, ...handles];
    if (left.length > 0) {
      throw new Error(`The tests of this file left running behind them:\n- ${left.join('\n- ')}`);
    }
  }
}

module.exports = NodeEnvironment;
