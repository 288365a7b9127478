/** Adds a certificate authority that every later HTTPS connection of the app trusts. */
export interface TrustStore {
  addPemCertificate(bytes: Uint8Array): Promise<void>;
}

/** Reads a file of the application's asset bundle. */
export interface AssetReader {
  readBytes(path: string): Promise<Uint8Array>;
}

const PEM = /^-----BEGIN CERTIFICATE-----\r?\n[A-Za-z0-9+/=\r\n]+-----END CERTIFICATE-----\s*$/;

export class InvalidCertificateError extends Error {
  override readonly name = 'InvalidCertificateError';
}

/**
 * A browser and a WebView keep their own trust stores, which a page cannot change; the phone
 * builds trust the certificate through their platform configuration. Here the asset is only
 * checked, so a broken bundle still fails start-up as it would on a phone.
 */
export class PemCheckingTrustStore implements TrustStore {
  async addPemCertificate(bytes: Uint8Array): Promise<void> {
    const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes).trim();
    if (!PEM.test(`${text}\n`))
      throw new InvalidCertificateError('The certificate asset is not a PEM certificate');
  }
}

/** The asset bundle is the app's own origin: on a phone the WebView serves it from the package. */
export class FetchAssetReader implements AssetReader {
  constructor(private readonly base: string = '/') {}

  async readBytes(path: string): Promise<Uint8Array> {
    const response = await fetch(new URL(path, new URL(this.base, location.href)));
    if (!response.ok) throw new Error(`Asset ${path} could not be read (status ${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
