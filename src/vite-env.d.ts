/// <reference types="vite/client" />

declare module 'virtual:quorin-settings' {
  // Served by the build from the `.env` files and the environment; the type is the build's own.
  const settings: import('../scripts/buildSettings.ts').BuildSettings;
  export default settings;
}
