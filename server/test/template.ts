/** How the test files find the migrated template that global-setup made. */
export type TestDatabaseTemplate =
  | { engine: 'pglite', path: string }
  | { engine: 'postgres', serverUrl: string, template: string, prefix: string }

export function databaseUrlFor(serverUrl: string, database: string): string {
  const url = new URL(serverUrl)
  url.pathname = `/${database}`
  return url.toString()
}
