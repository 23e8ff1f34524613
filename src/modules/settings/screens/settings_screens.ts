/** Settings and the account, loaded when first opened. */
export { ManageAccountScreen } from './manage_account_screen';
export { SettingsScreen } from './settings_screen';
