/** The sign-in address of a mobile-number account, built the way the app builds it. */
export function authEmailFromMobile(input: string, domain: string): string {
  const text = input.trim();
  if (text === '') return '';
  if (text.includes('@')) return text;
  let digits = text.replace(/\D/g, '');
  if (digits === '') return '';
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  return `${digits}@${domain}`;
}

/** Addresses under which an account may be known for what someone typed, in order. */
export function identifierCandidates(input: string, domain: string): string[] {
  const text = input.trim();
  if (text === '') return [];
  const lowerDomain = `@${domain.toLowerCase()}`;
  let mobile = text;
  if (text.includes('@')) {
    // A synthetic address stands for its number: try the number's other written forms too.
    if (!text.toLowerCase().endsWith(lowerDomain)) return [text];
    mobile = text.slice(0, text.length - lowerDomain.length);
    if (!/^[\d+\-() ]+$/.test(mobile)) return [text];
  }
  const digits = mobile.replace(/\D/g, '');
  if (digits === '') return text.includes('@') ? [text] : [];
  const compact = mobile.replace(/\s/g, '');
  const mail = (local: string): string => `${local}@${domain}`;
  let list: string[];
  if (digits.length === 10) list = [mail(digits), mail(`91${digits}`), mail(compact)];
  else if (digits.length === 12 && digits.startsWith('91'))
    list = [mail(digits.slice(2)), mail(digits)];
  else list = [mail(digits), mail(compact)];
  if (text.includes('@')) list.unshift(text);
  return [...new Set(list)];
}

export function isSyntheticEmail(email: string, domain: string): boolean {
  return email.toLowerCase().endsWith(`@${domain.toLowerCase()}`);
}

export function isPlausibleEmail(email: string): boolean {
  return /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/.test(email) && email.length <= 254;
}

/** "u***@example.com": enough for a log line, without the full address. */
export function maskAddress(address: string): string {
  const at = address.indexOf('@');
  if (at <= 0) return address.length > 4 ? `${address.slice(0, 2)}***${address.slice(-2)}` : '***';
  return `${address.slice(0, 1)}***${address.slice(at)}`;
}
