const MASK = '******';
const PASSWORD_FIELDS = new Set(['password', 'confirm_password']);
const SECRET_FIELDS = new Set([...PASSWORD_FIELDS, 'jwt_token', 'vcode']);
const SECRET_HEADERS = new Set(['authorization']);

/** A copy of a JSON value with every credential field replaced by the mask, at any depth. */
export function maskFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskFields);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_FIELDS.has(k) ? MASK : maskFields(v);
    return out;
  }
  return value;
}

/** Whether a JSON value holds a password field at any depth. */
export function holdsPassword(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  return Object.entries(value).some(([k, v]) => PASSWORD_FIELDS.has(k) || holdsPassword(v));
}

export function maskHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = SECRET_HEADERS.has(k.toLowerCase()) ? MASK : v;
  return out;
}

/** An answer body as logged: JSON bodies are masked field by field; other text is cut short. */
export function maskBodyText(text: string): string {
  try {
    return JSON.stringify(maskFields(JSON.parse(text)));
  } catch {
    return text.length > 200 ? text.slice(0, 200) + '…' : text;
  }
}
