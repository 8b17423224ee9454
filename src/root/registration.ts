export interface PlatformImplementation {
  /** Named in the console line when installing it fails. */
  name: string;
  install: () => void;
}

/**
 * Installs the platform implementations in order, each in its own guard. A failing one costs one
 * console line and start-up goes on: the rest of the app may still be usable without it.
 */
export function registerPlatformImplementations(
  implementations: readonly PlatformImplementation[],
  print: (line: string) => void = console.log,
): void {
  for (const implementation of implementations) {
    try {
      implementation.install();
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      print(
        `Failed to register the ${implementation.name} implementation: ${text}. The app may not work as expected.`,
      );
    }
  }
}
