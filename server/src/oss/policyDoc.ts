/** Upload policies: the signed document the store checks every form against. */
import { OssError } from './errors';

type Condition = unknown;

export interface PolicyDoc {
  expiration: string;
  conditions: Condition[];
}

export function decodePolicy(policy: string): PolicyDoc {
  let doc: unknown;
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    throw new OssError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.');
  }
  const d = doc as Partial<PolicyDoc> | null;
  if (!d || typeof d.expiration !== 'string' || !Array.isArray(d.conditions))
    throw new OssError(
      400,
      'InvalidPolicyDocument',
      'Invalid Policy: expiration and conditions are required.',
    );
  return d as PolicyDoc;
}

/** Checks the form fields against the policy's conditions; yields the largest file size it allows. */
export function checkConditions(
  doc: PolicyDoc,
  fields: Record<string, string>,
  maxBytes: number,
): { min: number; max: number } {
  let min = 0;
  let max = maxBytes;
  const fieldValue = (name: string) => (name === 'bucket' ? 'mirelta' : (fields[name] ?? ''));
  const failed = (c: unknown) =>
    new OssError(
      403,
      'AccessDenied',
      `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(c)}`,
    );
  for (const c of doc.conditions) {
    if (
      Array.isArray(c) &&
      c[0] === 'content-length-range' &&
      typeof c[1] === 'number' &&
      typeof c[2] === 'number'
    ) {
      min = Math.max(min, c[1]);
      max = Math.min(max, c[2]);
    } else if (
      Array.isArray(c) &&
      (c[0] === 'starts-with' || c[0] === 'eq') &&
      typeof c[1] === 'string' &&
      typeof c[2] === 'string' &&
      c[1].startsWith('$')
    ) {
      const v = fieldValue(c[1].slice(1));
      if (c[0] === 'starts-with' ? !v.startsWith(c[2]) : v !== c[2]) throw failed(c);
    } else if (c && typeof c === 'object' && !Array.isArray(c) && Object.keys(c).length === 1) {
      const [name, expected] = Object.entries(c)[0];
      if (fieldValue(name) !== expected) throw failed(c);
    } else {
      throw new OssError(
        400,
        'InvalidPolicyDocument',
        `Invalid Policy: unknown condition ${JSON.stringify(c)}`,
      );
    }
  }
  return { min, max };
}
