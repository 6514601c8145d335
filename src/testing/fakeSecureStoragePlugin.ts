// The secure-storage plug-in's own surface, kept by the Android Keystore on a device; a test mocks the
// plug-in with this module (`vi.mock('@aparajita/capacitor-secure-storage', () => import(…))`).

export const keystore = new Map<string, string>();

export const SecureStorage = {
  getItem: async (key: string) => keystore.get(key) ?? null,
  setItem: async (key: string, value: string) => void keystore.set(key, value),
  removeItem: async (key: string) => void keystore.delete(key),
};
