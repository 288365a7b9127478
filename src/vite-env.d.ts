/// <reference types="vite/client" />

declare module 'virtual:quorin-settings' {
  interface MaskedSecret {
    readonly pad: readonly number[];
    readonly masked: readonly number[];
  }
  const settings: {
    readonly openaiBaseUrl: string;
    readonly openaiCredential: MaskedSecret | null;
    readonly ttsBaseUrl: string;
    readonly ttsApiKey: MaskedSecret | null;
    readonly firebase: {
      readonly android: Record<string, string> | null;
      readonly ios: Record<string, string> | null;
      readonly web: Record<string, string> | null;
    };
    readonly shareLink: string;
    readonly appStoreId: string;
  };
  export default settings;
}
