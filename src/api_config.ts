import { appSettings } from './config/settings';

/** Model and photo settings; services read them when created so tests can pass their own. */
export const api_config = {
  get geminiApiKey(): string {
    return appSettings().geminiApiKey;
  },
  get geminiApiHost(): string {
    return appSettings().geminiApiHost;
  },
  get geminiDefaultModel(): string {
    return appSettings().geminiDefaultModel;
  },
  get geminiFallbackModels(): string[] {
    return [...appSettings().geminiFallbackModels];
  },
  get pexelsApiKey(): string {
    return appSettings().pexelsApiKey;
  },
  get pexelsApiHost(): string {
    return appSettings().pexelsApiHost;
  },
};
