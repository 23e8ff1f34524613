import { render, screen } from '@testing-library/react-native';

import type { Backend } from '../src/cloud/backend';
import { _AppBootstrap } from '../src/shell/main';
import { openMemoryBackend } from './memory_backend';

/** The whole application over a fresh local backend, as a person would meet it. */
export async function renderApp(backend?: Backend) {
  const opened = backend ?? (await openMemoryBackend());
  render(<_AppBootstrap initialize={async () => ({ backend: opened, error: null })} />);
  await screen.findByTestId(/^app_root_/);
  return opened;
}
