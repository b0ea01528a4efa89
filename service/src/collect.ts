import v8 from 'node:v8';
import vm from 'node:vm';

let collector: (() => void) | null | undefined;

/**
 * A full collection of the heap, for the end of a one-off bulk job (seeding a large catalogue).
 * Its garbage was promoted while the job ran and would sit in the old generation until the next
 * full collection, which the heap's growth rules let come only once as much again has been
 * allocated: at a hundred times today's catalogue, a first start stayed 130 MB larger for good.
 * Node gives the collector only to contexts made while its flag is on, so one is made for it.
 */
export function collectGarbage(): void {
  if (collector === undefined) {
    const own = (globalThis as { gc?: () => void }).gc;
    if (own) collector = own;
    else {
      try {
        v8.setFlagsFromString('--expose-gc');
        collector = vm.runInNewContext('gc') as () => void;
      } catch {
        collector = null;
      } finally {
        v8.setFlagsFromString('--no-expose-gc');
      }
    }
  }
  collector?.();
}
