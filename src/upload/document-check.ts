/** A document's address as far as the check reads it: `Uri.getScheme()` and `getAuthority()`, decoded. */
export interface DocumentAddress {
  readonly scheme: string | null;
  readonly authority: string | null;
}

const CONTENT_SCHEME = 'content';

/**
 * Why a returned document must not be opened, or undefined when it may be: only a content document of
 * another app's provider is opened, never a file path or a document of this app's own providers.
 */
export function documentRefusal(
  address: DocumentAddress,
  ownAuthorities: readonly string[],
): string | undefined {
  // The content resolver compares the scheme exactly, so "CONTENT" is no content document either.
  if (address.scheme !== CONTENT_SCHEME) {
    return `its scheme is ${JSON.stringify(address.scheme)}, not "${CONTENT_SCHEME}"`;
  }
  const provider = providerOf(address.authority);
  if (provider === '') return 'it names no provider';
  // Our own providers answer with the app's rights; any other provider answers with its own and the
  // picker's grant, whatever the document's path says.
  if (ownAuthorities.some((own) => own.toLowerCase() === provider.toLowerCase())) {
    return `it belongs to this app's own provider ${JSON.stringify(provider)}`;
  }
  return undefined;
}

// The content resolver drops a "user@" prefix (a user id) before it looks the provider up.
function providerOf(authority: string | null): string {
  if (authority === null) return '';
  return authority.slice(authority.lastIndexOf('@') + 1);
}

/** A declared content provider (`ProviderInfo`) as far as its authorities go. */
export interface ProviderDeclaration {
  /** One authority, or several separated by ";"; unset for a provider without one. */
  readonly authority: string | null;
}

/** The single authorities of the declared providers (a Java array, so read by index), in order. */
export function providerAuthorities(providers: ArrayLike<ProviderDeclaration> | null): string[] {
  const authorities: string[] = [];
  if (providers === null) return authorities;
  for (let index = 0; index < providers.length; index += 1) {
    const declared = providers[index].authority;
    if (declared !== null) authorities.push(...declared.split(';').filter((authority) => authority !== ''));
  }
  return authorities;
}
