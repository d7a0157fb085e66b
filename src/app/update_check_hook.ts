/**
 * Checks for a new version of the app and shows the update sheet when one is offered or required.
 * With `manual` set, an up-to-date result and a failed check are reported too. No update source is
 * connected yet, so nothing is ever offered and nothing is shown.
 */
export async function checkAndShowUpdate(manual: boolean): Promise<void> {
  void manual;
}
