// Diagnostics go to the console only, each line with its level and where it comes from.

export function log(source: string, ...details: unknown[]): void {
  console.log(`[log] ${source}:`, ...details)
}

export function logError(source: string, ...details: unknown[]): void {
  console.error(`[error] ${source}:`, ...details)
}
