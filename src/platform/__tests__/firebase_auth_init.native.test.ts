/*
 * Checks that cloud sign-in on a phone looks for a remembered user in AsyncStorage while it starts
 * up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { deleteApp, initializeApp } from 'firebase/app';

import { initializePlatformAuth } from '../firebase_auth_init';

describe('cloud sign-in persistence on a phone', () => {
  it('looks for the signed-in user in the app AsyncStorage', async () => {
    const app = initializeApp(
      { apiKey: 'phone-api-key', projectId: 'demo-phone', appId: '1:1:ios:1' },
      'phone',
    );
    try {
      const auth = initializePlatformAuth(app);
      await auth.authStateReady();
      expect(auth.currentUser).toBeNull();
      // The key contains both the API key and the app name, so differently named apps keep
      // separate users.
      expect(AsyncStorage.getItem).toHaveBeenCalledWith('firebase:authUser:phone-api-key:phone');
    } finally {
      await deleteApp(app);
    }
  });
});
