import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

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
  const [defaultQuality, setQuality] = useState(FALLBACK_QUALITY);
  const chosenBeforeLoad = useRef(false);

  useEffect(() => {
    let current = true;
    AsyncStorage.getItem(DEFAULT_QUALITY_KEY)
      .then((text) => {
        // A choice made while the read was under way is newer than the stored value.
        if (current && !chosenBeforeLoad.current) setQuality(parseStoredQuality(text) ?? FALLBACK_QUALITY);
      })
      .catch(() => {});
    return () => {
      current = false;
    };
  }, []);

  const setDefaultQuality = useCallback((quality: number) => {
    chosenBeforeLoad.current = true;
    setQuality(quality);
    // The chosen quality is what the next start must read back, so that is the value written.
    AsyncStorage.setItem(DEFAULT_QUALITY_KEY, String(quality)).catch(() => {});
  }, []);

  const value = useMemo(() => ({ defaultQuality, setDefaultQuality }), [defaultQuality, setDefaultQuality]);

  return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
}
