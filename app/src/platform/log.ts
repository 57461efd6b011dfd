// Warnings from the bridge name the operation and the error kind only: values may be secrets.
export function warn(what: string, error?: unknown): void {
  console.warn(`[platform] ${what}` + (error === undefined ? '' : `: ${errorName(error)}`));
}

function errorName(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (typeof error === 'object' && error !== null && 'name' in error) return String(error.name);
  return typeof error;
}
