import { chromium, type BrowserContextOptions, type BrowserServer, type LaunchOptions } from 'playwright-core';

/** Debian's Chromium with the background traffic of a closed network turned off. */
export const chromiumLaunch: LaunchOptions = {
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
};

export function launchChromiumServer(): Promise<BrowserServer> {
  return chromium.launchServer(chromiumLaunch);
}

/** A phone's context: 390×844 at 3×, touch, es-CO, Bogotá. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'es-CO',
  timezoneId: 'America/Bogota',
};
