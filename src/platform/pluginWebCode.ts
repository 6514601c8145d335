// In a browser, start-up awaits the first calls of these plug-ins one after another, and each plug-in
// fetches its web code at its first call: a file each, asked for only once the entry has run, before the
// first page. Imported here (and kept whole by the build), their web code is part of the entry, where the
// plug-ins' own imports find it. On a device the native side answers and this code is never called.
import '@capacitor/app/dist/esm/web';
import '@capacitor/preferences/dist/esm/web';
import '@capacitor/device/dist/esm/web';
import '@capacitor/local-notifications/dist/esm/web';
