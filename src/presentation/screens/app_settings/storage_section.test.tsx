/*
 * Renders StorageSection with a stubbed storage provider and checks both outcomes: a sentence with
 * formatted sizes, or no output at all.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { overrideWith } from '../../../platform/container';
import { ContainerScope } from '../../../platform/react_binding';
import { storageInfoProvider } from '../../../platform/storage_info';
import { createTestContainer } from '../../../platform/testing/test_container';
import { StorageSection } from './storage_section';

describe('StorageSection', () => {
  const show = (estimate: { usedBytes: number; allowedBytes: number } | null) =>
    render(
      <ContainerScope
        container={
          createTestContainer([
            overrideWith(storageInfoProvider, { estimate: async () => estimate }),
          ]).container
        }
      >
        <StorageSection />
      </ContainerScope>,
    );

  it('tells what the music takes of what the browser allows', async () => {
    // The sizes use decimal units: 42,000,000 bytes read as 42 MB, where steps of 1024 would give
    // about 40.
    show({ usedBytes: 42_000_000, allowedBytes: 10_000_000_000 });
    expect(
      await screen.findByText('Music and saved songs take 42 MB of the 10 GB this browser allows.'),
    ).toBeTruthy();
  });

  it('shows nothing where the system does not say', async () => {
    const { container } = show(null);
    // Lets the callback of the resolved estimate run first; before that the section is empty
    // whatever the estimate says.
    await Promise.resolve();
    expect(container.textContent).toBe('');
  });
});
