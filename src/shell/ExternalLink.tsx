import { Link } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import type { ComponentProps } from 'react';

type LinkProps = ComponentProps<typeof Link>;

export type ExternalLinkProps = Omit<LinkProps, 'href'> & { href: string };

export function ExternalLink({ href, onPress, ...rest }: ExternalLinkProps) {
  return (
    <Link
      target="_blank"
      {...rest}
      href={href as LinkProps['href']}
      onPress={(event) => {
        // Stay in the app: the page opens in the in-app browser above it.
        event.preventDefault();
        onPress?.(event);
        WebBrowser.openBrowserAsync(href).catch(() => {});
      }}
    />
  );
}
