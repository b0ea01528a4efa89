// The same address rule as the app's sign-up screen, so the service never accepts what the app would refuse.
const LOCAL_FIRST = "[A-Za-z0-9!#$%&'*+\\-/=?^_{|}~]";
const LOCAL_NEXT = "[A-Za-z0-9!#$%&'*+\\-/=?^_`{|}~]";
const LOCAL = `${LOCAL_FIRST}${LOCAL_NEXT}*(?:\\.${LOCAL_NEXT}+)*`;
const ALNUM = '[A-Za-z0-9]';
const FIRST_PART = `${ALNUM}(?:(?:-*\\.?)?${ALNUM})*`;
const LAST_LABEL = '[A-Za-z](?:-?[A-Za-z0-9])+';
const ADDRESS = new RegExp(`^(${LOCAL})@(${FIRST_PART}\\.${LAST_LABEL})$`);

export function validEmail(text: string): boolean {
  if (text.length === 0 || text.length > 254) return false;
  const match = ADDRESS.exec(text);
  if (!match) return false;
  const [, local, domain] = match;
  return local!.length <= 64 && domain!.split('.').every((part) => part.length <= 63);
}
