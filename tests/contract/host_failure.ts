import { expect } from 'vitest';
import { PlatformException } from '../../src/platform/channels';

/** The PlatformException a call fails with; the test fails when it fails otherwise or not at all. */
export async function failure(call: Promise<unknown>): Promise<PlatformException> {
  const error: unknown = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PlatformException);
  return error as PlatformException;
}
