import type { NativeStackNavigationOptions } from 'expo-router';

/** The text a back button says: "Zurück zu Videos", or "Zurück" where the previous screen has no title. */
export declare function backButtonLabel(previousTitle: string | undefined): string;

/**
 * Stack options that give the back button a German name. The phones' own back buttons keep their native
 * look and read the previous screen's title; the web's header would otherwise announce "Videos, back".
 */
export declare const backButtonOptions: Pick<NativeStackNavigationOptions, 'headerLeft'>;
