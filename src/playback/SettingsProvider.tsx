import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import { storedValue } from '@/db/storedValue';

export const DEFAULT_QUALITY_KEY = 'defaultQuality';
export const FALLBACK_QUALITY = 720;

export type Settings = {
  defaultQuality: number;
  setDefaultQuality: (quality: number) => void;
};

const SettingsContext = createContext<Settings | null>(null);

export function useSettings(): Settings {
  const settings = useContext(SettingsContext);
  if (!settings) {
    throw new Error('useSettings must be used within a SettingsProvider');
  }
  return settings;
}

/** The stored quality, or none when the text is not a whole number (a damaged or foreign value). */
export function parseStoredQuality(text: string | null): number | undefined {
  return text !== null && /^\d+$/.test(text) ? Number(text) : undefined;
}

export function SettingsProvider({ children }: { children: ReactNode }) {
  const [stored] = useState(() =>
    storedValue(DEFAULT_QUALITY_KEY, { decode: parseStoredQuality, encode: (quality: number) => String(quality) }),
  );
  const [defaultQuality, setQuality] = useState(FALLBACK_QUALITY);

  useEffect(() => {
    let current = true;
    // A choice made while the read was under way comes back from the read, so it is never overwritten.
    stored.read().then((quality) => {
      if (current) setQuality(quality ?? FALLBACK_QUALITY);
    });
    return () => {
      current = false;
    };
  }, [stored]);

  const setDefaultQuality = useCallback(
    (quality: number) => {
      setQuality(quality);
      // The chosen quality is what the next start must read back, so that is the value written.
      void stored.write(quality);
    },
    [stored],
  );

  const value = useMemo(() => ({ defaultQuality, setDefaultQuality }), [defaultQuality, setDefaultQuality]);

  return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
}
