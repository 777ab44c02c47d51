import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';
import { pageTitleOf } from '@/shell/pageTitle';

/** The navigators' options are typed per navigator; every one of ours names its screen in `title`. */
function titleOf(options: object | null | undefined): string | undefined {
  const title = options && 'title' in options ? options.title : undefined;
  return typeof title === 'string' ? title : undefined;
}

export function useDocumentTitle(): void {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    if (navigation.isReady()) document.title = pageTitleOf(titleOf(navigation.getCurrentOptions()));
    // The container tells the focused screen's options each time the focus moves or the screen changes
    // them, as a playlist does once its name has loaded.
    return navigation.addListener('options', (event) => {
      document.title = pageTitleOf(titleOf(event.data.options));
    });
  }, [navigation]);
}

({ useDocumentTitle }) satisfies typeof import('./documentTitle');
