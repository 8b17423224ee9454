import Constants from 'expo-constants';

type Extra = { crashReports?: { dsn?: unknown } };

/** The DSN the build carries (QUVANI_SENTRY_DSN), or null when crash reports are off. */
export function builtInDsn(): string | null {
  const dsn = (Constants.expoConfig?.extra as Extra | undefined)?.crashReports?.dsn;
  return typeof dsn === 'string' && dsn !== '' ? dsn : null;
}
