import type { ColorSchemeName } from 'react-native';

/** The system appearance as the platform reports it, kept current while the app runs. */
export declare function useSystemColorScheme(): ColorSchemeName;
