import './test_settings';
import './phone_native_modules';
