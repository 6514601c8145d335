import type { AxiosError } from 'axios';
import { ApiException } from './ApiException';

type AxiosModule = typeof import('axios');

// axios is not needed before the first request goes out (none does before the first page's paint), so it
// loads then, in a file of its own, not with the first page's code.
let axiosModule: AxiosModule | null = null;
let axiosLoading: Promise<AxiosModule> | null = null;

export function loadAxios(): Promise<AxiosModule> {
  axiosLoading ??= import('axios').then(
    (m) => {
      axiosModule = m;
      return m;
    },
    (e: unknown) => {
      // The next request tries again.
      axiosLoading = null;
      throw ApiException.transport('offline', { cause: e });
    },
  );
  return axiosLoading;
}

/** Whether `error` is axios's own (which implies axios has loaded). */
export function isAxiosError(error: unknown): error is AxiosError {
  return axiosModule !== null && error instanceof axiosModule.AxiosError;
}

/** axios, once `loadAxios` has loaded it. */
export function loadedAxios(): AxiosModule {
  if (!axiosModule) throw new Error('axios has not loaded');
  return axiosModule;
}
