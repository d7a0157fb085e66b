// Runs once before the browser tests: fails early without a browser, then builds the web app.
import { findChromium } from './browser';
import { ensureWebBuild } from './web_build';

try {
  console.log(`browser: ${findChromium()}`);
  ensureWebBuild();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
