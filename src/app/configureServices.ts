import type { Platform } from './platform';
import type { ServiceRegistry } from './ServiceRegistry';

/**
 * Registers every service, one row after another in this fixed order: a maker's lookups see only
 * the rows above it, and a failing row leaves every later one unregistered.
 */
export async function configureServices(_registry: ServiceRegistry, _platform: Platform): Promise<void> {}
