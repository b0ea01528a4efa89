// Addresses the shop screens hand to the URL opener. Shop fields come from the service, so
// each is reduced to what its scheme allows before it goes into an address.

/** The maker's contact address, with the fixed subject. */
export function contactMailLink(email: string): string {
  return `mailto:${email}?subject=Contato`;
}

/** Click-to-chat takes the international number as digits only. */
export function whatsappLink(base: string, number: string | null | undefined): string {
  return `${base.replace(/\/+$/, '')}/${(number ?? '').replace(/\D/g, '')}`;
}

/**
 * The shop's site, always over https. A scheme the record already carries is dropped first:
 * writing a second one in front would give an address no browser opens.
 */
export function siteLink(website: string): string {
  const bare = website.trim().replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  // Escapes what an address cannot carry (blanks, quotes, non-ASCII) and leaves escapes already there.
  return `https://${bare.replace(/[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/gu, (c) => encodeURIComponent(c))}`;
}
