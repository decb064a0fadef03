/** A parameter value: lists go as one `name[]=value` pair per element, in order. */
export type ParamValue = string | number | boolean | null | undefined | readonly (string | number)[];
export type Params = Record<string, ParamValue> | readonly (readonly [string, string | number])[];

/** Form-encodes parameters, keeping their order; list values become `name[]` pairs. */
export function encodeParams(params: Params | undefined): string {
  if (!params) return '';
  const out = new URLSearchParams();
  const entries: [string, ParamValue][] = Array.isArray(params)
    ? (params as readonly (readonly [string, string | number])[]).map(([k, v]) => [k, v])
    : Object.entries(params as Record<string, ParamValue>);
  for (const [name, value] of entries) {
    if (Array.isArray(value)) {
      for (const item of value) out.append(`${name}[]`, String(item));
    } else {
      out.append(name, value === null || value === undefined || value === false ? '' : String(value));
    }
  }
  return out.toString();
}

/** Appends encoded parameters to a path that may already hold a fixed query. */
export function withParams(path: string, params?: Params): string {
  const query = encodeParams(params);
  if (!query) return path;
  if (!path.includes('?')) return `${path}?${query}`;
  return /[?&]$/.test(path) ? path + query : `${path}&${query}`;
}

/** The `only` parameter: one `only[]` pair per field, or `only` with an empty value. */
export function onlyParam(fields: readonly string[] | ''): [string, string][] {
  return Array.isArray(fields) && fields.length ? fields.map((f: string) => ['only[]', f] as [string, string]) : [['only', '']];
}

/** One query parameter, encoded as a value so it cannot add a parameter or change the path. */
export function q(name: string, value: string | number | null | undefined): string {
  return `${encodeURIComponent(name)}=${encodeURIComponent(value ?? '')}`;
}
