import { ScrollViewStyleReset } from 'expo-router/html';
import React, { type PropsWithChildren } from 'react';
import { colors } from '../core/colors';
import { PAGE_FIELDS_SCRIPT, PAGE_SCRIPT, PAGE_STYLE } from '../platform/pageLookCss';

// The worker written at export (scripts/installable-web.mjs) starts the app with no network after
// one visit; it is asked for once the page has loaded so that it never delays the first screen.
const WORKER_SCRIPT =
  "if('serviceWorker' in navigator){addEventListener('load',function(){navigator.serviceWorker.register('/sw.js').catch(function(){})})}";

// The frame of every page of the web export; the build draws the screen of the page's address
// into it. Runs only at build time.
export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang="fr">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <title>Kelvora</title>
        <link rel="manifest" href="/manifest.webmanifest" />
        <meta name="theme-color" media="(prefers-color-scheme: light)" content={colors.light.background} />
        <meta name="theme-color" media="(prefers-color-scheme: dark)" content={colors.dark.background} />
        <meta name="mobile-web-app-capable" content="yes" />
        <meta name="apple-mobile-web-app-capable" content="yes" />
        <meta name="apple-mobile-web-app-title" content="Kelvora" />
        <meta name="apple-mobile-web-app-status-bar-style" content="default" />
        <link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />
        <ScrollViewStyleReset />
        <style dangerouslySetInnerHTML={{ __html: PAGE_STYLE }} />
        <script dangerouslySetInnerHTML={{ __html: PAGE_SCRIPT }} />
        <script dangerouslySetInnerHTML={{ __html: WORKER_SCRIPT }} />
      </head>
      <body>
        {children}
        <script dangerouslySetInnerHTML={{ __html: PAGE_FIELDS_SCRIPT }} />
      </body>
    </html>
  );
}
