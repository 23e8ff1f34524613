/*
 * Mounts a single element as the one route of a real navigator, under the providers that screens
 * read from. The same backend feeds both the backend and session providers, and it is handed back
 * so that a test can act on the data behind the screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { Backend } from '../src/cloud/backend';
import { BackendProvider } from '../src/cloud/backend_context';
import { RootStack } from '../src/navigation/root_stack';
import { SessionProvider } from '../src/shell/session_context';
import { AppThemeData } from '../src/theme/app_theme_data';
import { OverlayHost } from '../src/ui/overlay_host';
import { openMemoryBackend } from './memory_backend';

/**
 * One screen on its own, over the session of a fresh local backend (or the given one), inside the
 * root's layers: theme, dialogs and messages, navigation.
 */
export async function renderScreen(screen: ReactElement, options: { backend?: Backend } = {}) {
  const backend = options.backend ?? (await openMemoryBackend());
  // Only "Home" is registered, so other routes have nowhere to land here. Nothing is awaited after
  // this render; a test waits for the content it needs.
  render(
    <PaperProvider theme={AppThemeData.lightTheme}>
      <OverlayHost>
        <BackendProvider backend={backend}>
          <SessionProvider backend={backend}>
            <NavigationContainer>
              <RootStack.Navigator screenOptions={{ headerShown: false }}>
                <RootStack.Screen name="Home">{() => screen}</RootStack.Screen>
              </RootStack.Navigator>
            </NavigationContainer>
          </SessionProvider>
        </BackendProvider>
      </OverlayHost>
    </PaperProvider>,
  );
  return { backend };
}
