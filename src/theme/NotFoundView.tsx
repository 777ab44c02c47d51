import { type Href, useNavigation, useRouter } from 'expo-router';
import { ScreenMessage } from '@/theme/ScreenMessage';

export type NotFoundViewProps = {
  /** What is missing, as the traveller reads it: "Stellplatz nicht gefunden". */
  title: string;
  /** Where the way out leads when the screen's stack holds nothing to go back to (the address was opened directly). */
  fallbackHref: Href;
  /** That way's label, as "Zur Karte". */
  fallbackLabel: string;
};

/** The state of a screen whose record the service does not know: said once, with a way back. */
export function NotFoundView({ title, fallbackHref, fallbackLabel }: NotFoundViewProps) {
  const router = useRouter();
  const navigation = useNavigation();
  // The screen's own stack, not the tab history: Back from a tab's first screen would change the tab.
  const stack = navigation.getState();
  const stackHasHistory = (stack?.index ?? 0) > 0;
  // A tab's first screen beneath is where the way out leads anyway, so the button keeps naming it.
  const backLeadsOut = stack !== undefined && stack.routes[stack.index - 1]?.name === 'index';
  const goBack = () => {
    if (stackHasHistory) router.back();
    else router.replace(fallbackHref);
  };

  return (
    <ScreenMessage
      icon="search-off"
      title={title}
      actionLabel={stackHasHistory && !backLeadsOut ? 'Zurück' : fallbackLabel}
      onAction={goBack}
    />
  );
}
