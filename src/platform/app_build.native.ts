import type * as Port from './app_build.ts';

// A phone's bundle holds all of its code: a failed load is never a newer build on a host.
export const isCodeMissing: typeof Port.isCodeMissing = async () => false;

export const reloadIntoNewBuild: typeof Port.reloadIntoNewBuild = () => false;

export const fetchSharedCodeFirst: typeof Port.fetchSharedCodeFirst = () => undefined;
