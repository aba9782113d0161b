import { assertBuilt, builtAppDir, claimRunBand } from './addressBand.ts';

/**
 * Before any worker starts: checks that there is a build to serve and claims this run's band of
 * loopback addresses, which the workers read from E2E_NET. The band is held until the run ends.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  assertBuilt(builtAppDir());
  const { band, hold } = await claimRunBand(process.env.E2E_NET);
  process.env.E2E_NET = String(band);
  console.log(`Browser tests on 127.${band}.*.* (E2E_NET=${band})`);
  return () => new Promise<void>((resolve) => hold.close(() => resolve()));
}
