import { buildWebIfNeeded } from '../scripts/build_web';

// One web build for the whole run; each worker starts its own sandbox on it.
export default async function globalSetup(): Promise<void> {
  await buildWebIfNeeded();
}
