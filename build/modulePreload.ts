/**
 * What a dynamic import announces with `<link rel="modulepreload">`: only the chunks the
 * imported one depends on, never that chunk itself. The import fetches it at the same
 * moment anyway, and each such link costs the page main-thread time; at start-up the
 * branding request's HTTP client would pay it in the middle of the first task.
 */
export function dependenciesOnly(filename: string, deps: string[]): string[] {
  return deps.filter((dep) => dep !== filename)
}
