import Constants from 'expo-constants';

import { builtInDsn } from '@/platform/builtInDsn';

/**
 * A DSN from the preview's address (`?crashDsn=…`), for trying the reports out against a receiver on
 * this machine. Only the loopback address is taken, so a link cannot send a player's reports elsewhere.
 */
export function dsnFromQuery(search: string): string | null {
  const raw = new URLSearchParams(search).get('crashDsn');
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost';
  return loopback && (url.protocol === 'http:' || url.protocol === 'https:') && url.username
    ? url.href
    : null;
}

/** Where the preview's crash reports go, and the release it names (there is no installed app to ask). */
export function crashReportsTarget(): { dsn: string | null; release?: string } {
  const search = typeof window === 'undefined' ? '' : window.location.search;
  return {
    dsn: dsnFromQuery(search) ?? builtInDsn(),
    release: `quvani-web@${Constants.expoConfig?.version ?? '0.0.0'}`,
  };
}
