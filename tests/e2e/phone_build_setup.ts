import { buildPhoneForTests } from './phone_harness';

// Built once before the journey files start, since several of them serve it side by side.
export default async function setup(): Promise<void> {
  await buildPhoneForTests();
}
