import type { NativeStackHeaderBackProps, NativeStackNavigationOptions } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';

import { backButtonLabel } from '@/theme/backButtonLabel';

export { backButtonLabel };

function GermanBackButton({ label, canGoBack, ...props }: NativeStackHeaderBackProps & { onPress?: () => void }) {
  if (!canGoBack) return null;
  return <HeaderBackButton {...props} label={label} accessibilityLabel={backButtonLabel(label)} />;
}

export const backButtonOptions: Pick<NativeStackNavigationOptions, 'headerLeft'> = {
  headerLeft: (props) => <GermanBackButton {...props} />,
};

({ backButtonLabel, backButtonOptions }) satisfies typeof import('./backButton');
