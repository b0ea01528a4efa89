// The address check of the sign-up screen: plain ASCII addresses with a dotted domain,
// within the usual length limits.

const LOCAL = /^[A-Za-z0-9!#$%&'*+\-/=?^_{|}~](?:\.?[A-Za-z0-9!#$%&'*+\-/=?^_{|}~`])*$/;
const DOMAIN_FIRST = /^[A-Za-z0-9](?:-*\.?[A-Za-z0-9])*$/;
const LAST_LABEL = /^[A-Za-z](?:-?[A-Za-z0-9])+$/;

export function isValidEmail(text: string): boolean {
  if (text === '' || text.length > 254) return false;
  const at = text.indexOf('@');
  if (at < 0 || at !== text.lastIndexOf('@')) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  const dot = domain.lastIndexOf('.');
  if (dot < 0) return false;
  if (!LOCAL.test(local) || !DOMAIN_FIRST.test(domain.slice(0, dot)) || !LAST_LABEL.test(domain.slice(dot + 1))) return false;
  return local.length <= 64 && domain.split('.').every((part) => part.length <= 63);
}
