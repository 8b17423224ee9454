import { builtInDsn } from '@/platform/builtInDsn';

/** Where crash reports go: on a phone only where the build says; the SDK names the release. */
export function crashReportsTarget(): { dsn: string | null; release?: string } {
  return { dsn: builtInDsn() };
}
