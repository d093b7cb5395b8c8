/**
 * The request client's variants by name. Kept apart from the client itself so that the calls modules,
 * which the server's suite reads too, depend on nothing but plain data.
 */
export type VariantName =
  'post' | 'postT' | 'postJson' | 'getT' | 'get' | 'posts' | 'postF' | 'postFs' | 'getJd' | 'get1' | 'postSession';
