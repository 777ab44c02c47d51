import { Link } from 'expo-router';
import type * as WebBrowser from 'expo-web-browser';
import { type ComponentProps, useEffect } from 'react';
import { lazyModule } from '@/lib/lazyModule';

type LinkProps = ComponentProps<typeof Link>;

export type ExternalLinkProps = Omit<LinkProps, 'href'> & { href: string };

// Only the template's modal links out, so the browser module is fetched once a link is drawn.
const browser = lazyModule<typeof WebBrowser>(() => import('expo-web-browser'));

function openInBrowser(href: string) {
  const open = (module: typeof WebBrowser) => module.openBrowserAsync(href).catch(() => {});
  // With the module at hand the page opens within the press, which a browser needs to allow the new window.
  if (browser.current) open(browser.current);
  else browser.load().then(open, () => {});
}

export function ExternalLink({ href, onPress, ...rest }: ExternalLinkProps) {
  useEffect(() => {
    browser.load().catch(() => {});
  }, []);
  return (
    <Link
      target="_blank"
      {...rest}
      href={href as LinkProps['href']}
      onPress={(event) => {
        // Stay in the app: the page opens in the in-app browser above it.
        event.preventDefault();
        onPress?.(event);
        openInBrowser(href);
      }}
    />
  );
}
