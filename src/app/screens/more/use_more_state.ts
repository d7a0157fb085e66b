import { useCallback, useEffect, useRef, useState } from 'react';

import { SHAKE_ENABLED_PREF } from '@/app/services/shake_pref';
import { useMounted } from '@/lib/use_mounted';
import type { Prefs } from '@/platform/prefs/prefs';

export type MoreState = {
  /** The installed version, "" until it has been read. */
  version: string;
  /** Whether shaking the phone may open support. */
  shakeEnabled: boolean;
  setShakeEnabled(on: boolean): void;
};

/**
 * The More tab's own state: the installed version and the shake switch, both read once as the tab
 * opens. A read that fails keeps the start value.
 */
export function useMoreState(prefs: Prefs, readVersion: () => Promise<string | null>): MoreState {
  const mounted = useMounted();
  const [version, setVersion] = useState('');
  const [shakeEnabled, setShake] = useState(true);
  // A switch flipped before the stored position arrives wins over it.
  const touched = useRef(false);

  useEffect(() => {
    readVersion()
      .then((v) => {
        if (v && mounted()) setVersion(v);
      })
      .catch(() => undefined);
    prefs
      .getString(SHAKE_ENABLED_PREF)
      .then((stored) => {
        if (mounted()) setShake((on) => (touched.current ? on : stored !== '0'));
      })
      .catch(() => undefined);
    // Once per opening of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setShakeEnabled = useCallback(
    (on: boolean) => {
      touched.current = true;
      setShake(on);
      prefs.setString(SHAKE_ENABLED_PREF, on ? '1' : '0').catch(() => undefined);
    },
    [prefs],
  );

  return { version, shakeEnabled, setShakeEnabled };
}
