// Settings every test run sees (the real ones come from the build's environment).
process.env.EXPO_PUBLIC_ADMIN_EMAIL = 'admin@roventa.test';
process.env.EXPO_PUBLIC_ADMIN_SAFE_CODE = '246810';
process.env.EXPO_PUBLIC_LOCAL_ADMIN_PASSWORD = 'admin-password-1';
