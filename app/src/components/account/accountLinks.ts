/** The members of the configuration that name the server. */
interface ServerAddresses {
  publicUrl?: string;
  apiUrl?: string;
}

/**
 * Where the server's public pages are: under its public address, or beside its API (the reference
 * server answers both from one origin).
 */
export function serverPageUrl(config: ServerAddresses, page: string): string | null {
  const base = config.publicUrl ?? config.apiUrl?.replace(/\/api\/?$/, '');
  if (!base) return null;
  return `${base.replace(/\/+$/, '')}/${page}`;
}

export const termsUrl = (config: ServerAddresses) => serverPageUrl(config, 'conditions');
export const privacyUrl = (config: ServerAddresses) => serverPageUrl(config, 'confidentialite');

/** The `mailto:` link of the contact address, or null when the server names none. */
export function contactUrl(config: { contactEmail?: string }): string | null {
  const address = config.contactEmail?.trim();
  return address ? `mailto:${encodeURI(address)}` : null;
}
