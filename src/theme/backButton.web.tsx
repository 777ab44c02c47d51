import type { NativeStackHeaderBackProps, NativeStackNavigationOptions } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';
import { backButtonLabel } from '@/theme/backButtonLabel';

export { backButtonLabel };

type BackProps = NativeStackHeaderBackProps & { onPress?: () => void };

// Null itself, not an element that draws nothing: the header takes any element for a back control and
// moves the title up to it, 4 px from the edge.
// The header sets its own buttons in from the edge but not those a screen puts on the right, which would
// touch it; the padding holds the last glyph as far in as the back arrow on the left.
const rightInset = { paddingEnd: 10 };

export const backButtonOptions: Pick<NativeStackNavigationOptions, 'headerLeft'> & {
  headerRightContainerStyle: typeof rightInset;
} = {
  headerRightContainerStyle: rightInset,
  headerLeft: ({ label, canGoBack, ...props }: BackProps) =>
    canGoBack ? <HeaderBackButton {...props} label={label} accessibilityLabel={backButtonLabel(label)} /> : null,
};

({ backButtonLabel, backButtonOptions }) satisfies typeof import('./backButton');
