import type { NativeStackHeaderBackProps, NativeStackNavigationOptions } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';
import { backButtonLabel } from '@/theme/backButtonLabel';

export { backButtonLabel };

type BackProps = NativeStackHeaderBackProps & { onPress?: () => void };

// Null itself, not an element that draws nothing: the header takes any element for a back control and
// moves the title up to it, 4 px from the edge.
export const backButtonOptions: Pick<NativeStackNavigationOptions, 'headerLeft'> = {
  headerLeft: ({ label, canGoBack, ...props }: BackProps) =>
    canGoBack ? <HeaderBackButton {...props} label={label} accessibilityLabel={backButtonLabel(label)} /> : null,
};

({ backButtonLabel, backButtonOptions }) satisfies typeof import('./backButton');
