// Small real files as data addresses, and hostile ones, for the media address rules' tests.
export const PNG_DATA =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
export const JPEG_DATA = 'data:image/jpeg;base64,/9j/4AAAAAAAAAAAAAAAAA==';
export const GIF_DATA = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';
export const WEBP_DATA = 'data:image/webp;base64,UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==';
export const MP4_DATA = 'data:video/mp4;base64,AAAAGGZ0eXBtcDQyAAAAAAAAAAA=';
export const WEBM_DATA = 'data:video/webm;codecs=vp8;base64,GkXfowAAAAAAAAAAAAAAAA==';
export const SVG_SCRIPT_DATA = 'data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9ImFsZXJ0KDEpIi8+';
/** An SVG with a script, labelled as a PNG. */
export const SVG_AS_PNG_DATA = 'data:image/png;base64,PHN2ZyBvbmxvYWQ9ImFsZXJ0KDEpIi8+';
export const HTML_DATA = 'data:text/html;base64,PGh0bWw+PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==';
