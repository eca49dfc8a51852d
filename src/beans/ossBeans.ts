import { int, record, text } from '#/beans/record';

/** A signed, single-use upload policy for the object storage. */
export const PolicyModel = record('PolicyModel', {
  /** The access key the policy was signed for; posted as "OSSAccessKeyId". */
  accessid: text(),
  /** The bucket's URL: the form goes there and the photo's URL is built from it. */
  host: text(),
  /** The encoded policy; posted as "policy". */
  policy: text(),
  /** The policy's signature; posted as "signature". */
  signature: text(),
  /** Key prefix of the stored photo, used as is. */
  dir: text(),
  expire: int(),
});
export type PolicyModel = ReturnType<typeof PolicyModel.fromJson>;
